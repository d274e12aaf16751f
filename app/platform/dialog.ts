// Modal dialogs on the platform's <dialog> element, the one place that makes
// dialogs modal. While dialogs are open, everything on the page but the top
// one (and what it keeps usable, such as a header that stays above it) is
// made inert: taps, Tab and the keyboard reach only the top dialog. A dialog
// opened over another shows above it; a dialog that must stay on top (a
// question that holds the keyboard until answered) stays above those opened
// after it. Closing one hands focus back to the control that opened it.
// Escape acts as the top dialog's close control, so a dialog without one (a
// notice that must be answered) stays. Dialogs are shown with `show()`, never
// in the browser's top layer, so what the page draws above them by its own
// stacking (the toast) stays above them; such an element, marked with
// `data-above-dialogs`, is never made inert, so that it is still read out.
import './dialog.css';

export interface DialogOptions {
  /** What takes the focus; the dialog's first control when absent. */
  focus?: HTMLElement | null;
  /** Elements of the page that stay usable while this dialog is on top. */
  keepUsable?: readonly HTMLElement[];
  /** The control that Escape presses; none means Escape leaves the dialog open. */
  closeControl?: HTMLElement | null;
  /** Stays above the dialogs opened after it, until it is closed. */
  stayOnTop?: boolean;
}

interface OpenDialog {
  dialog: HTMLDialogElement;
  opener: HTMLElement | null;
  options: DialogOptions;
  /** Whether it has been the top dialog and taken the focus. */
  focused: boolean;
}

/** `data-above-dialogs`: drawn above every dialog, takes no input, and stays out of the inert page. */
const ABOVE_DIALOGS = 'aboveDialogs';
const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, [href], [tabindex]:not([tabindex="-1"])';

/** Open dialogs, the top one last. */
const stack: OpenDialog[] = [];
/** Elements this module made inert (others may be inert for reasons of their own). */
const madeInert = new Set<HTMLElement>();
let escapeBound = false;

function topEntry(): OpenDialog | undefined {
  return stack[stack.length - 1];
}

/** Every element that must be inert for `kept` to be the only usable part of the page. */
function elementsAround(kept: readonly Element[]): Set<HTMLElement> {
  const onPath = new Set<Element>(kept);
  const ancestors = new Set<Element>([document.body]);
  for (const element of kept) {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      onPath.add(node);
      ancestors.add(node);
    }
  }
  const around = new Set<HTMLElement>();
  for (const parent of ancestors) {
    for (const child of Array.from(parent.children)) {
      if (!onPath.has(child) && child instanceof HTMLElement && !(ABOVE_DIALOGS in child.dataset)) around.add(child);
    }
  }
  return around;
}

function applyInert(): void {
  const top = topEntry();
  const wanted = top ? elementsAround([top.dialog, ...(top.options.keepUsable ?? [])]) : new Set<HTMLElement>();
  for (const element of madeInert) {
    if (wanted.has(element)) continue;
    element.inert = false;
    madeInert.delete(element);
  }
  for (const element of wanted) {
    if (element.inert) continue;
    element.inert = true;
    madeInert.add(element);
  }
}

/** Each open dialog drawn above the one below it in the stack, by its own z-index where that suffices. */
function applyOrder(): void {
  let below = Number.NEGATIVE_INFINITY;
  for (const { dialog } of stack) {
    dialog.style.removeProperty('z-index');
    const own = Number.parseInt(getComputedStyle(dialog).zIndex, 10) || 0;
    const z = own > below ? own : below + 1;
    if (z !== own) dialog.style.zIndex = String(z);
    below = z;
  }
}

function focusInside(dialog: HTMLElement, target?: HTMLElement | null): void {
  const element = target ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
  element?.focus();
}

/** A dialog that comes on top: its own focus the first time, its first control after that. */
function focusTop(entry: OpenDialog): void {
  focusInside(entry.dialog, entry.focused ? null : entry.options.focus);
  entry.focused = true;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = topEntry();
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.options.closeControl?.click();
}

export function isDialogShown(dialog: HTMLDialogElement): boolean {
  return stack.some((entry) => entry.dialog === dialog);
}

/**
 * Shows the dialog above the page and every dialog already open, except
 * those that stay on top: it goes just below them and waits there, without
 * the focus. Shown already: it keeps its place.
 */
export function showDialog(dialog: HTMLDialogElement, options: DialogOptions = {}): void {
  if (!escapeBound) {
    document.addEventListener('keydown', onKeyDown, true);
    escapeBound = true;
  }
  const shown = stack.find((entry) => entry.dialog === dialog);
  if (shown) {
    focusInside(dialog, options.focus);
    return;
  }
  const firstOnTop = options.stayOnTop ? -1 : stack.findIndex((entry) => entry.options.stayOnTop);
  const index = firstOnTop === -1 ? stack.length : firstOnTop;
  const active = document.activeElement;
  const opener = index === stack.length && active instanceof HTMLElement && active !== document.body ? active : null;
  const entry: OpenDialog = { dialog, opener, options, focused: false };
  stack.splice(index, 0, entry);
  // show() moves the focus into the dialog; one that waits below keeps it where it was.
  if (!dialog.open) dialog.show();
  applyOrder();
  applyInert();
  if (entry === topEntry()) focusTop(entry);
  else if (active instanceof HTMLElement && active.isConnected) active.focus();
}

/** Hides the dialog; focus goes back to its opener, or into the dialog now on top. */
export function hideDialog(dialog: HTMLDialogElement): void {
  const index = stack.findIndex((entry) => entry.dialog === dialog);
  if (index === -1) {
    if (dialog.open) dialog.close();
    return;
  }
  const [entry] = stack.splice(index, 1);
  const wasTop = index === stack.length;
  dialog.close();
  dialog.style.removeProperty('z-index');
  applyOrder();
  applyInert();
  if (!wasTop) return;
  const opener = entry!.opener;
  const top = topEntry();
  if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
  else if (top) focusTop(top);
}
