// Drop-down menus: touching an entry marks it active and opens its sub-menu,
// closing the others; a pointer release outside an open sub-menu, or choosing
// an item, closes them all. Links to "#" do nothing beyond their own action.

export function closeAllMenus(): void {
  for (const menu of document.querySelectorAll<HTMLElement>('.menu')) {
    menu.classList.remove('active');
    menu.querySelector('.menu-entry')?.setAttribute('aria-expanded', 'false');
    const sub = menu.querySelector<HTMLElement>('.sub-menu');
    if (sub) sub.hidden = true;
  }
}

export function bindMenus(): void {
  for (const menu of document.querySelectorAll<HTMLElement>('.menu')) {
    const entry = menu.querySelector<HTMLElement>('.menu-entry');
    const sub = menu.querySelector<HTMLElement>('.sub-menu');
    if (!entry || !sub) continue;
    entry.addEventListener('click', () => {
      closeAllMenus();
      menu.classList.add('active');
      entry.setAttribute('aria-expanded', 'true');
      sub.hidden = false;
    });
    sub.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest('a, button')) closeAllMenus();
    });
  }
  document.addEventListener('pointerup', (event) => {
    const open = [...document.querySelectorAll<HTMLElement>('.sub-menu:not([hidden])')];
    if (open.some((sub) => sub.contains(event.target as Node))) return;
    closeAllMenus();
  });
  document.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('a[href="#"]')) event.preventDefault();
  });
}
