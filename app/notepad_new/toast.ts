// The toast: a short message at the bottom of the screen that removes itself
// after 3 s. Each call makes its own box; nothing is queued.
import './toast.css';

const TOAST_LIFE_MS = 3000;
const NO_BREAK_SPACES = '\u00a0\u00a0\u00a0';

export function showCustomAlert(message: string): void {
  try {
    const box = document.createElement('div');
    box.className = 'custom-alert';
    box.setAttribute('role', 'status');
    // Above every dialog, and read out while one is open.
    box.dataset.aboveDialogs = '';
    box.textContent = `${String(message)}${NO_BREAK_SPACES}`;
    (document.body ?? document.documentElement).append(box);
    setTimeout(() => box.remove(), TOAST_LIFE_MS);
  } catch (error) {
    console.error('toast failed', error);
  }
}
