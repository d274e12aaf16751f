// The localisation loader ships beside the list screen with its two locale
// files: the module as notepad_new/translate.js (exports kept, so any page of
// the package can import it) and notepad_new/locales/<code>.txt, which the
// module fetches relative to the page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The build of its own that ships the loader (the pages' builds leave it alone). */
export const LOCALISATION_ENVIRONMENT = 'localisation';

export function localisationLoader(appRoot: string): Plugin {
  const folder = join(appRoot, 'notepad_new');
  const locales = join(folder, 'locales');
  return {
    name: 'quillbay-localisation-loader',
    apply: 'build',
    config: () => ({
      environments: {
        [LOCALISATION_ENVIRONMENT]: {
          consumer: 'client',
          build: {
            rolldownOptions: {
              input: { 'notepad_new/translate': join(folder, 'translate.ts') },
              preserveEntrySignatures: 'strict',
              output: { entryFileNames: '[name].js' },
            },
          },
        },
      },
    }),
    applyToEnvironment: (environment) => environment.name === LOCALISATION_ENVIRONMENT,
    buildStart() {
      for (const name of readdirSync(locales).filter((file) => file.endsWith('.txt'))) {
        this.addWatchFile(join(locales, name));
        this.emitFile({ type: 'asset', fileName: `notepad_new/locales/${name}`, source: readFileSync(join(locales, name)) });
      }
    },
  };
}
