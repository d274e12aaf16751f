// The localisation loader ships beside the list screen with its two locale
// files: the module as notepad_new/translate.js (exports kept, so any page of
// the package can import it) and notepad_new/locales/<code>.txt, which the
// module fetches relative to the page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export function localisationLoader(appRoot: string): Plugin {
  const folder = join(appRoot, 'notepad_new');
  const locales = join(folder, 'locales');
  return {
    name: 'quillbay-localisation-loader',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: join(folder, 'translate.ts'), fileName: 'notepad_new/translate.js', preserveSignature: 'strict' });
      for (const name of readdirSync(locales).filter((file) => file.endsWith('.txt'))) {
        this.addWatchFile(join(locales, name));
        this.emitFile({ type: 'asset', fileName: `notepad_new/locales/${name}`, source: readFileSync(join(locales, name)) });
      }
    },
  };
}
