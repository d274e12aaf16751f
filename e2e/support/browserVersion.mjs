// Prints the browser the tests will drive, so that a failure can be matched
// to the browser's version; says what is missing when there is none.
import { chromiumProblem, chromiumVersion } from './chromium.mjs';

const problem = chromiumProblem();
console.log(problem ? `browser: ${problem}` : `browser: ${chromiumVersion() ?? 'version unknown'}`);
