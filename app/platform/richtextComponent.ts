// The rich-text component with only what the editor's toolbars need: its
// core, its modules but the file browser and image editor, its icons, English
// texts, and the plug-ins listed below. The package's own entry also brings
// every language and plug-in it has; this one registers the same pieces the
// same way, without them.
import { Jodit } from 'jodit/esm/jodit.js';
import * as constants from 'jodit/esm/core/constants.js';
import * as decorators from 'jodit/esm/core/decorators/index.js';
import en from 'jodit/esm/langs/en.js';
import * as modules from './richtextModules.ts';
import * as icons from 'jodit/esm/styles/icons/index.js';
import './richtextPlugins.ts';

type Registry = Record<string, unknown>;
const component = Jodit as unknown as Registry & { modules: Registry; decorators: Registry; lang: Registry };

for (const [key, value] of Object.entries(constants)) component[key] = value;
for (const [key, svg] of Object.entries(icons)) modules.Icon.set(key.replace('_', '-'), svg as string);
for (const [key, module] of Object.entries(modules)) {
  const prototype = (module as { prototype?: { className?: () => unknown } }).prototype;
  const name = typeof prototype?.className === 'function' ? prototype.className() : key;
  if (typeof name === 'string') component.modules[name] = module;
}
for (const [key, decorator] of Object.entries(decorators)) component.decorators[key] = decorator;
for (const key of ['Confirm', 'Alert', 'Prompt'] as const) component[key] = modules[key];
component.lang.en = en;

export { Jodit };
