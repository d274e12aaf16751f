// Small DOM helpers shared by the screen modules.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** An element the page cannot work without; a missing one stops the page's start with its id. */
export function requireById<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = byId<T>(id);
  if (!element) throw new Error(`element #${id} is missing`);
  return element;
}

/** Shows or hides the element with this id, when the page has it. */
export function setShown(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !shown;
}

/** Builds an element with plain-text content and attributes set through DOM APIs. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { className?: string; text?: string; attrs?: Record<string, string> } = {},
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.className) node.className = options.className;
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * Runs the task once the page's next frame is drawn, so that work nobody sees
 * at first does not hold up that frame. A hidden page draws no frames, so
 * there the task only waits for the current one to end.
 */
export function afterNextFrame(task: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
}

export function onPageReady(handler: () => void): void {
  document.addEventListener('DOMContentLoaded', handler);
}

export function onPageLoad(handler: () => void): void {
  window.addEventListener('load', handler);
}
