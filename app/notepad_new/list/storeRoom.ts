// The options dialog's lines on the store: what the notes use and the room
// left, measured each time the dialog is opened. The first measuring on a
// device probes the store's limit, so it runs just after the dialog shows.
import { byId, el } from '../../platform/dom.ts';
import { measureStoreRoom } from '../notes/room.ts';
import { roomLines } from '../rules/storeRoom.ts';

export const MEASURING_TEXT = 'Measuring…';

export function showStoreRoom(): void {
  const text = byId('store-room-text');
  const meter = byId('store-room-meter');
  if (!text || !(meter instanceof HTMLMeterElement)) return;
  const figures = measureStoreRoom();
  meter.value = figures.capacity > 0 ? Math.min(1, figures.used / figures.capacity) : 0;
  text.replaceChildren(...roomLines(figures).map((line) => el('p', { text: line })));
}

/** Each opening of the options dialog measures the store again. */
export function wireStoreRoom(): void {
  byId('options-button')?.addEventListener('click', () => {
    const text = byId('store-room-text');
    if (!text) return;
    text.replaceChildren(el('p', { text: MEASURING_TEXT }));
    setTimeout(showStoreRoom, 0);
  });
}
