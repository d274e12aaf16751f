// The page container's states and the dim mask. At 992 units or less the
// mask covers the page while the list panel is shown beside the editor.

const SMALL_SCREEN = 992;
// A media query, not window.innerWidth: in a web view with a viewport, reading
// innerWidth forces a layout of the whole page, and at load the list has just
// been drawn.
const smallScreenQuery = typeof window.matchMedia === 'function' ? window.matchMedia(`(max-width: ${SMALL_SCREEN}px)`) : null;

const container = (): HTMLElement | null => document.getElementById('container');
const mask = (): HTMLElement | null => document.getElementById('mask');

function isSmallScreen(): boolean {
  return smallScreenQuery ? smallScreenQuery.matches : window.innerWidth <= SMALL_SCREEN;
}

export function openMask(): void {
  mask()?.classList.add('open');
}

export function closeMask(): void {
  mask()?.classList.remove('open');
}

export function applySmallScreenRule(): void {
  const page = container();
  if (!page) return;
  if (isSmallScreen() && !page.classList.contains('pulled')) openMask();
  else closeMask();
}

export function pullForOpenedCard(): void {
  const page = container();
  if (!page) return;
  if (isSmallScreen()) {
    page.classList.add('pulled');
    closeMask();
  } else {
    page.classList.remove('pulled');
  }
}

export function unpullForDelete(): void {
  container()?.classList.remove('pulled');
  openMask();
}

/** Touching the mask on a small screen pulls the container and takes the mask away. */
export function pullFromMask(): void {
  if (!isSmallScreen()) return;
  container()?.classList.add('pulled');
  closeMask();
}

export function toggleFullScreen(): boolean {
  return container()?.classList.toggle('fullscreen') ?? false;
}

export function isFullScreen(): boolean {
  return container()?.classList.contains('fullscreen') ?? false;
}

export function bindMask(handler: () => void): void {
  mask()?.addEventListener('click', handler);
}

export function bindResize(handler: () => void): void {
  window.addEventListener('resize', handler);
}
