// Where the web edition's browser tests build it; parallel runs on one
// machine keep their builds apart with QB_E2E_OUT_DIR.
import { resolve } from 'node:path';

export const webOutDir = resolve(`${process.env.QB_E2E_OUT_DIR ?? 'dist-test'}-web`);
