// One click handler for a row of buttons that are redrawn: a click on a
// button matching the selector runs the handler with that button. Wired once
// per row and selector, however often the row is drawn.
const wired = new WeakMap<HTMLElement, Set<string>>();

export function onButtonClick(row: HTMLElement, selector: string, handler: (button: HTMLElement, index: number) => void): void {
  const selectors = wired.get(row) ?? new Set<string>();
  if (selectors.has(selector)) return;
  selectors.add(selector);
  wired.set(row, selectors);
  row.addEventListener('click', (event) => {
    const button = (event.target as HTMLElement | null)?.closest<HTMLElement>(selector);
    if (!button || button.parentElement !== row) return;
    handler(button, Array.prototype.indexOf.call(row.children, button));
  });
}
