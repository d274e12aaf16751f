/*
 * Checks that the service address is absolute on the device and empty when the site serves the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { deriveBaseUrl, listScreenUrl, siteBase } from './settings.ts';

describe('settings', () => {
  it.each([
    ['on the device', false, 'http://127.0.0.1:50506/notepad/'],
    ['served by the site', true, ''],
  ])('baseUrl %s', (_name, appForSite, expected) => {
    expect(deriveBaseUrl('http://127.0.0.1:50506/', appForSite)).toBe(expected);
  });

  // These values come from build-time constants, here with the web edition off.
  it('defaults to the stand-in site and the local asset server', () => {
    expect(siteBase).toBe('http://127.0.0.1:50506/');
    expect(listScreenUrl).toBe('http://127.0.0.1:50505/notepad_new/index.html');
  });
});
