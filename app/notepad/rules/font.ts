// The Font dialog's five lists and the stored font preference.
import { parseStoredObject } from './storedJson.ts';

export interface FontChoice {
  /** family */
  ff: string;
  /** size */
  fz: string;
  /** weight */
  fw: string;
  /** style */
  fs: string;
  /** line height */
  fl: string;
}

export type FontField = keyof FontChoice;

export interface FontOption {
  label: string;
  value: string;
}

/**
 * Suits options whose label is also the stored value; rewording such a label changes what is
 * stored as well.
 */
const same = (label: string): FontOption => ({ label, value: label });

/**
 * The values double as the list of what parseFont accepts. Removing or changing one makes a
 * preference stored with it fall back to the default for that field.
 */
export const fontLists: Record<FontField, { label: string; options: FontOption[] }> = {
  ff: {
    label: 'Font',
    options: [
      { label: 'Default', value: 'inherit' },
      ...['Arial', 'Comic Sans MS', 'Courier New', 'Georgia', 'Helvetica', 'Impact'].map(same),
      { label: 'Lucida', value: 'Lucida Sans Unicode, Lucida Grande' },
      same('Microsoft Sans Serif'),
      { label: 'Palatino', value: 'Palatino Linotype, Palatino' },
      ...['Tahoma', 'Times New Roman', 'Trebuchet MS', 'Verdana'].map(same),
      { label: 'System font', value: 'system-ui, sans-serif' },
    ],
  },
  fz: { label: 'Size', options: [8, 9, 10, 11, 12, 14, 16, 18, 20, 22, 24, 30, 36, 48, 60, 72].map((n) => same(`${n}pt`)) },
  fw: { label: 'Weight', options: [{ label: 'Regular', value: '400' }, { label: 'Bold', value: '700' }] },
  fs: { label: 'Style', options: [same('Normal'), same('Italic')] },
  fl: {
    label: 'Line space',
    options: [
      { label: 'Single', value: '1.25' },
      { label: '1.15', value: '1.4' },
      { label: '1.5', value: '1.8' },
      { label: 'Double', value: '2.4' },
    ],
  },
};

/**
 * Drives the loop in parseFont: a field left out here would keep its default whatever was stored,
 * and the type would not report the omission.
 */
export const fontFields: readonly FontField[] = ['ff', 'fz', 'fw', 'fs', 'fl'];

export const defaultFont: FontChoice = { ff: 'inherit', fz: '14pt', fw: '400', fs: 'Normal', fl: '1.8' };

export function serialiseFont(font: FontChoice): string {
  // Naming the five fields fixes their order and keeps any extra property of the object out of
  // storage.
  return JSON.stringify({ ff: font.ff, fz: font.fz, fw: font.fw, fs: font.fs, fl: font.fl });
}

/**
 * The stored choice, each field taken when it is a value of its list and the
 * default otherwise; null when nothing usable is stored.
 */
export function parseFont(stored: string | null): FontChoice | null {
  const record = parseStoredObject(stored);
  if (record === null) return null;
  // A copy, because the loop writes into it; writing to defaultFont itself would change the
  // defaults for later calls.
  const font = { ...defaultFont };
  for (const field of fontFields) {
    const given = record[field];
    // Strict equality means a stored number 700 does not match the string "700" and the default
    // stays. A match proves the value is a string, which is what the cast relies on.
    if (fontLists[field].options.some((option) => option.value === given)) font[field] = given as string;
  }
  return font;
}
