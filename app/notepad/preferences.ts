// Display preferences: the font, word wrap, spellcheck, the status bar and
// full screen. Stored values apply at load.
import { defaultFont, fontFields, fontLists, parseFont, serialiseFont, type FontChoice } from './rules/font.ts';
import { icons } from './icons.ts';
import { textArea } from './editorFields.ts';
import { readPreference, removePreference, writePreference } from './noteStore.ts';
import { toggleFullScreen } from './pageLayout.ts';

export const FONT_KEY = 'pref_font';
/**
 * Each name here is also the data-toggle value of its menu items. Under its key '0' means off; a
 * missing entry or any other text counts as on.
 */
const switches = {
  wrap: { key: 'pref_wrap', apply: applyWrap },
  spell: { key: 'pref_spell', apply: applySpellcheck },
  sbar: { key: 'pref_sbar', apply: applyStatusBar },
} as const;
type Switch = keyof typeof switches;

/**
 * The field name completes the element id, so field ff belongs to the list with id font-ff. A page
 * without the list gives null, which the callers skip or replace by the default.
 */
const fontSelect = (field: string): HTMLSelectElement | null => document.getElementById(`font-${field}`) as HTMLSelectElement | null;
const editor = (): HTMLElement | null => document.getElementById('editor') ?? document.getElementById('editor-block');

function fillFontLists(): void {
  for (const field of fontFields) {
    const select = fontSelect(field);
    if (!select) continue;
    // replaceChildren drops the options already there, so filling twice does not double them. The
    // value is set afterwards because a select can only take the value of an option it has.
    select.replaceChildren(...fontLists[field].options.map((option) => new Option(option.label, option.value)));
    select.value = defaultFont[field];
  }
}

function readLists(): FontChoice {
  // A copy, because the loop below writes into it and defaultFont must keep its values for
  // resetFont and for missing lists.
  const font = { ...defaultFont };
  for (const field of fontFields) font[field] = fontSelect(field)?.value ?? defaultFont[field];
  return font;
}

/**
 * Setting a select's value from script fires no change event, so this neither calls chooseFont nor
 * stores anything.
 */
function setLists(font: FontChoice): void {
  for (const field of fontFields) {
    const select = fontSelect(field);
    if (select) select.value = font[field];
  }
}

function applyFont(font: FontChoice): void {
  const area = textArea();
  if (!area) return;
  area.style.fontFamily = font.ff;
  area.style.fontSize = font.fz;
  area.style.fontWeight = font.fw;
  area.style.fontStyle = font.fs;
  area.style.lineHeight = font.fl;
}

/** A change of any list reads all five, applies them and stores them. */
function chooseFont(): void {
  const font = readLists();
  applyFont(font);
  writePreference(FONT_KEY, serialiseFont(font));
}

export function resetFont(): void {
  const area = textArea();
  // The inline properties are removed, not set to the defaults, so the page's own style sheet
  // decides the look again.
  if (area) for (const property of ['font-family', 'font-size', 'font-weight', 'font-style', 'line-height']) area.style.removeProperty(property);
  removePreference(FONT_KEY);
  setLists(defaultFont);
}

export function applyStoredFont(): void {
  const font = parseFont(readPreference(FONT_KEY));
  // With nothing usable stored, the lists keep the defaults from fillFontLists and the text area
  // gets no inline style.
  if (!font) return;
  setLists(font);
  applyFont(font);
}

function applyWrap(on: boolean): void {
  const area = textArea();
  if (!area) return;
  area.wrap = on ? 'soft' : 'off';
  area.classList.toggle('wrap-off', !on);
}

function applySpellcheck(on: boolean): void {
  const area = textArea();
  if (!area) return;
  area.spellcheck = on;
  // Setting the text again clears the marks already shown.
  const { value, selectionStart, selectionEnd } = area;
  // The selection is read before this assignment and put back after it, so the cursor stays in
  // place even if the assignment moves it.
  area.value = value;
  area.setSelectionRange(selectionStart, selectionEnd);
}

function applyStatusBar(on: boolean): void {
  // The class says the opposite of the switch: on removes no-statusbar, off adds it.
  editor()?.classList.toggle('no-statusbar', !on);
}

function markItem(name: Switch | 'fullscreen', on: boolean): void {
  for (const item of document.querySelectorAll<HTMLElement>(`[data-toggle="${name}"]`)) {
    item.classList.toggle('checked', on);
    item.setAttribute('aria-checked', String(on));
  }
}

function flipSwitch(name: Switch): void {
  // This is the new state, not the stored one. A stored '0' gives true and writes '1'; '1' or no
  // entry gives false and writes '0', so the first flip ever made switches off.
  const on = readPreference(switches[name].key) === '0';
  writePreference(switches[name].key, on ? '1' : '0');
  switches[name].apply(on);
  markItem(name, on);
}

/** A stored 0 switches wrap, spellcheck or the status bar off and clears its check mark. */
export function applyStoredSwitches(): void {
  for (const name of Object.keys(switches) as Switch[]) {
    const on = readPreference(switches[name].key) !== '0';
    // Only "off" is applied at load, so the markup has to start with all three switched on. This
    // also spares applySpellcheck's rewriting of the text when nothing has to change. The check
    // mark is set in both cases.
    if (!on) switches[name].apply(false);
    markItem(name, on);
  }
}

export function flipFullScreen(): void {
  // toggleFullScreen returns the state after the change, or false without a container. Nothing is
  // stored here, unlike in flipSwitch.
  const on = toggleFullScreen();
  const icon = document.querySelector<HTMLImageElement>('#fullscreen-button img');
  if (icon) icon.src = on ? icons.shrink! : icons.maximize!;
  markItem('fullscreen', on);
}

export function bindPreferences(): void {
  fillFontLists();
  for (const field of fontFields) fontSelect(field)?.addEventListener('change', chooseFont);
  document.getElementById('font-reset')?.addEventListener('click', resetFont);
  for (const item of document.querySelectorAll<HTMLElement>('[data-toggle]')) {
    const name = item.dataset.toggle;
    item.addEventListener('click', () => {
      if (name === 'fullscreen') flipFullScreen();
      else if (name === 'wrap' || name === 'spell' || name === 'sbar') flipSwitch(name);
    });
  }
  document.getElementById('fullscreen-button')?.addEventListener('click', flipFullScreen);
  // Nothing has been flipped yet, so the first check mark is taken from the class the container
  // already has.
  markItem('fullscreen', document.getElementById('container')?.classList.contains('fullscreen') ?? false);
}
