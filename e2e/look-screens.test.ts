// Every page, dialog and notice at phone and desktop size in both looks: none
// scrolls sideways, and each leaves a screenshot for a person to look at.
import { SCHEMES, screensOf } from './look-helpers.ts';
import { STATES } from './look-states.ts';

for (const scheme of SCHEMES) screensOf(scheme, STATES);
