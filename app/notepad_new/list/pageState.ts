// The page shown by the grid, kept in memory for the life of the screen.
let currentPage = 1;

export function getCurrentPage(): number {
  return currentPage;
}

export function setCurrentPage(page: number): void {
  currentPage = page;
}
