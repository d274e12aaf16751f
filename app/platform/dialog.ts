// Modal dialogs on the platform's <dialog> element. While dialogs are open,
// everything on the page but the top one (and what it keeps usable, such as
// a header that stays above it) is made inert: taps, Tab and the keyboard
// reach only the top dialog. A dialog opened over another shows above it;
// closing one hands focus back to the control that opened it. Escape acts
// as the top dialog's close control, so a dialog without one (a notice that
// must be answered) stays. A question in the browser's own modal dialog
// (showModal) stands above all of these: it is never made inert and keeps
// its own Escape.
import './dialog.css';

export interface DialogOptions {
  /** What takes the focus; the dialog's first control when absent. */
  focus?: HTMLElement | null;
  /** Elements of the page that stay usable while this dialog is on top. */
  keepUsable?: readonly HTMLElement[];
  /** The control that Escape presses; none means Escape leaves the dialog open. */
  closeControl?: HTMLElement | null;
}

interface OpenDialog {
  dialog: HTMLDialogElement;
  opener: HTMLElement | null;
  options: DialogOptions;
}

const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, [href], [tabindex]:not([tabindex="-1"])';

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
      if (!onPath.has(child) && child instanceof HTMLElement && !isNativeModal(child)) around.add(child);
    }
  }
  return around;
}

function isNativeModal(element: Element): boolean {
  return element instanceof HTMLDialogElement && element.open && element.matches(':modal');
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

function focusInside(dialog: HTMLElement, target?: HTMLElement | null): void {
  const element = target ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
  element?.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = topEntry();
  if (!top || document.querySelector('dialog:modal')) return;
  event.preventDefault();
  event.stopPropagation();
  top.options.closeControl?.click();
}

export function isDialogShown(dialog: HTMLDialogElement): boolean {
  return stack.some((entry) => entry.dialog === dialog);
}

/** Shows the dialog above the page and every dialog already open. Shown already: it keeps its place. */
export function showDialog(dialog: HTMLDialogElement, options: DialogOptions = {}): void {
  if (!escapeBound) {
    document.addEventListener('keydown', onKeyDown, true);
    escapeBound = true;
  }
  if (isDialogShown(dialog)) {
    focusInside(dialog, options.focus);
    return;
  }
  const below = topEntry();
  const active = document.activeElement;
  stack.push({ dialog, opener: active instanceof HTMLElement && active !== document.body ? active : null, options });
  if (below) {
    const underneath = Number.parseInt(getComputedStyle(below.dialog).zIndex, 10) || 0;
    const own = Number.parseInt(getComputedStyle(dialog).zIndex, 10) || 0;
    if (own <= underneath) dialog.style.zIndex = String(underneath + 1);
  }
  if (!dialog.open) dialog.show();
  applyInert();
  focusInside(dialog, options.focus);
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
  applyInert();
  if (!wasTop) return;
  const opener = entry!.opener;
  const top = topEntry();
  if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
  else if (top) focusInside(top.dialog);
}
