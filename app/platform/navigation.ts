// Page changes of the web view.

export function openPage(url: string): void {
  window.location.href = url;
}

export function reloadPage(): void {
  window.location.reload();
}

/** Opens an address in a new browsing context, without giving it a handle on this page. */
export function openInNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export function currentSearch(): string {
  return window.location.search;
}

/** Replaces this page's address in the history by the same path, without query and fragment; loads nothing. */
export function dropQueryFromAddress(): void {
  window.history.replaceState(window.history.state, '', window.location.pathname);
}
