// The legacy toast: the message shows at once, stays 2000 ms, then fades out
// over 250 ms. A new message replaces the text and starts the time again.

const SHOW_MS = 2000;
const FADE_MS = 250;

let fadeTimer: ReturnType<typeof setTimeout> | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(message: string): void {
  const toast = document.getElementById('toast');
  if (!toast) return;
  clearTimeout(fadeTimer);
  clearTimeout(hideTimer);
  toast.textContent = message;
  toast.hidden = false;
  toast.classList.remove('fading');
  fadeTimer = setTimeout(() => {
    toast.classList.add('fading');
    hideTimer = setTimeout(() => {
      toast.hidden = true;
      toast.classList.remove('fading');
    }, FADE_MS);
  }, SHOW_MS);
}
