// Every page of the app, its dialogs and notices, and the stand-in site's
// pages, checked by axe in the light and the dark look.
import { axeOf, SCHEMES } from './look-helpers.ts';
import { STATES } from './look-states.ts';

for (const scheme of SCHEMES) axeOf(scheme, STATES);
