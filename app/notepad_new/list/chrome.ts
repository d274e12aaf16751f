// The list screen's header, sidebar, account and options dialogs and footer line.
import { BannerSiteURL, enable_backversion, nameApp, siteBase, siteName, version } from '../settings.ts';
import { afterNextFrame, byId, el, setShown } from '../../platform/dom.ts';
import { closeModal, isModalOpen, openModal } from '../dialogs.ts';
import { fillFooterLine } from '../footer.ts';

export interface LoginView {
  loggedIn: boolean;
  sidebarName: string;
  dialogName: string;
}

function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/** The settings' texts and addresses: app name, banner frame, footer line, PIN recovery. */
export function fillSettingsTexts(): void {
  setText('app-name', nameApp);
  setText('sidebar-app-name', nameApp);
  fillFooterLine(siteName, version);
  afterNextFrame(addBannerFrame);
  byId<HTMLAnchorElement>('lock-recovery')?.setAttribute('href', `${siteBase}pages/help`);
}

/**
 * The banner frame at the foot of the sidebar, loading its address. It is made
 * once the screen's first frame is drawn: making a frame while the page is
 * parsed held up the first cards by several milliseconds, and it sits in the
 * closed sidebar. It still loads at start, whether or not the sidebar opens.
 */
function addBannerFrame(): void {
  const sidebar = byId('sidebar');
  if (!sidebar || byId('banner-frame')) return;
  const banner = el('iframe', {
    className: 'banner-frame',
    attrs: { id: 'banner-frame', title: 'News', width: '242', height: '140', scrolling: 'no' },
  });
  banner.src = BannerSiteURL;
  sidebar.append(banner);
}

/** The logged-in or logged-out blocks, with the greeting names as plain text. */
export function showLoginVariant(view: LoginView): void {
  setShown('logado', view.loggedIn);
  setShown('login', view.loggedIn);
  setShown('naoLogado', !view.loggedIn);
  setShown('naologin', !view.loggedIn);
  setText('nomeUsuario', view.loggedIn ? view.sidebarName : '');
  setText('nameUser', view.loggedIn ? view.dialogName : '');
}

export function writeBackVersionLinks(): void {
  if (!enable_backversion) return;
  for (const id of ['back-version', 'back-version-1']) {
    byId(id)?.replaceChildren(el('a', { className: 'back-version-link', text: 'Back version?', attrs: { href: '/notepad-old/' } }));
  }
}

export function toggleSidebar(): void {
  const sidebar = byId('sidebar');
  if (!sidebar) return;
  const open = !sidebar.classList.contains('open');
  sidebar.classList.toggle('open', open);
  sidebar.toggleAttribute('inert', !open);
  sidebar.setAttribute('aria-hidden', String(!open));
  byId('menu-toggle')?.setAttribute('aria-expanded', String(open));
  if (open) byId('sidebar-close')?.focus();
  else byId('menu-toggle')?.focus();
}

// The header stays usable above both, so both can be open at once.
export const openAccountModal = (): void => openModal('account-modal', { keepHeader: true });
export const closeAccountModal = (): void => closeModal('account-modal');
export const openMenuModal = (): void => openModal('menu-modal', { keepHeader: true });
export const closeMenuModal = (): void => closeModal('menu-modal');

export interface ChromeActions {
  retrieveNotes(): void;
  showRecycleBin(): void;
  openDeleteSelection(): void;
  backupNotes(): void;
  setupPin(): void;
}

export function wireChrome(actions: ChromeActions): void {
  byId('menu-toggle')?.addEventListener('click', toggleSidebar);
  byId('sidebar-close')?.addEventListener('click', toggleSidebar);
  byId('account-button')?.addEventListener('click', () => (isModalOpen('account-modal') ? closeAccountModal() : openAccountModal()));
  byId('account-modal-close')?.addEventListener('click', closeAccountModal);
  byId('options-button')?.addEventListener('click', () => (isModalOpen('menu-modal') ? closeMenuModal() : openMenuModal()));
  byId('menu-modal-close')?.addEventListener('click', closeMenuModal);

  byId('sidebar-sync')?.addEventListener('click', () => actions.retrieveNotes());
  byId('account-sync')?.addEventListener('click', () => {
    closeMenuModal();
    actions.retrieveNotes();
  });
  byId('menu-recycle-bin')?.addEventListener('click', () => actions.showRecycleBin());
  byId('menu-delete-notes')?.addEventListener('click', () => {
    closeMenuModal();
    actions.openDeleteSelection();
  });
  byId('menu-download-notes')?.addEventListener('click', () => actions.backupNotes());
  byId('menu-lock-notes')?.addEventListener('click', () => {
    actions.setupPin();
    closeMenuModal();
  });
}
