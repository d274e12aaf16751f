// Scrolling of the category row: the arrows and dragging with the pointer.
import { byId } from '../../platform/dom.ts';

const ARROW_STEP = 100;
/**
 * Pixels scrolled per pixel dragged: moving the pointer 12 px to the left raises scrollLeft by
 * 120.
 */
const DRAG_FACTOR = 10;
/**
 * Travel of exactly 5 px still counts as a click; 6 px makes it a drag.
 */
const CLICK_SLOP = 5;

export function wireCarouselArrows(): void {
  const list = byId('category-list');
  byId('scroll-left')?.addEventListener('click', () => list?.scrollBy({ left: -ARROW_STEP, behavior: 'smooth' }));
  byId('scroll-right')?.addEventListener('click', () => list?.scrollBy({ left: ARROW_STEP, behavior: 'smooth' }));
}

export function wireCarouselDrag(): void {
  const list = byId('category-list');
  if (!list) return;
  let pressed = false;
  let startX = 0;
  let startScroll = 0;
  let moved = false;

  const end = (): void => {
    pressed = false;
    list.classList.remove('grabbing');
  };
  list.addEventListener('pointerdown', (event) => {
    pressed = true;
    // Cleared here and not in end, because the click that a drag must swallow comes after
    // pointerup.
    moved = false;
    startX = event.pageX - list.offsetLeft;
    startScroll = list.scrollLeft;
    list.classList.add('grabbing');
  });
  list.addEventListener('pointermove', (event) => {
    if (!pressed) return;
    const distance = event.pageX - list.offsetLeft - startX;
    if (Math.abs(distance) > CLICK_SLOP) moved = true;
    // Worked out from the scroll position at the press, so successive moves do not add up.
    list.scrollLeft = startScroll - distance * DRAG_FACTOR;
  });
  list.addEventListener('pointerup', end);
  list.addEventListener('pointerleave', end);
  // A drag is not a choice of chip.
  list.addEventListener('click', (event) => {
    if (moved) {
      // Runs in the capture phase, so the click is stopped before it reaches a chip.
      event.stopPropagation();
      event.preventDefault();
      moved = false;
    }
  }, true);
}
