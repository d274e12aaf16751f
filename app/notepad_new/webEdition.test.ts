/*
 * Checks that the web edition's manifest agrees with the app's own names and with the brand colour
 * in the list screen's stylesheet.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webManifest } from '../../tools/build/webEdition.ts';
import { BRAND_COLOUR } from '../../tools/build/appIcons.ts';
import { nameApp, siteName } from './settings.ts';

describe('the web edition\'s manifest', () => {
  it('installs the app under the names the app shows', () => {
    expect(webManifest()).toMatchObject({ name: `${siteName} ${nameApp}`, short_name: nameApp, theme_color: BRAND_COLOUR });
  });

  it('takes its theme colour from the list screen\'s header', () => {
    const styles = readFileSync(join(import.meta.dirname, 'list/list.css'), 'utf8');
    // The stylesheet holds its own copy of the colour, so both must change together, spelled
    // identically.
    expect(styles).toContain(`--brand: ${BRAND_COLOUR};`);
  });
});
