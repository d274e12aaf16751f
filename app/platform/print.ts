// The web view's print.

export function printPage(): void {
  window.print();
}

export function pageTitle(): string {
  return document.title;
}

/**
 * Browsers commonly suggest this title as the file name when printing to PDF.
 */
export function setPageTitle(title: string): void {
  document.title = title;
}
