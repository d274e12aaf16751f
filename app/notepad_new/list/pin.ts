// The PIN lock of the grid: the lock overlay, the PIN dialog and the lock check.
import { pbkdf2Sha256, randomBytes } from '../../platform/crypto.ts';
import { byId } from '../../platform/dom.ts';
import { readKey, removeKey, STORE_KEYS, writeKey } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { closeModal, openModal } from '../dialogs.ts';
import {
  encodePinDigest,
  parseStoredPin,
  PIN_ITERATIONS,
  PIN_SALT_BYTES,
  readPinEntry,
  sameBytes,
  shouldLock,
  UNLOCK_MS,
} from './rules/pin.ts';

const PIN_KEY = STORE_KEYS.pin;
const UNTIL_KEY = STORE_KEYS.unlockedUntil;

/**
 * Changes only what the page displays; the stored PIN and unlock time are left to the callers.
 */
function lockNotes(): void {
  byId('notes-grid')?.classList.add('locked');
  byId('pagination')?.classList.add('locked');
  const overlay = byId('lock-overlay');
  if (overlay) overlay.hidden = false;
}

function showGrid(): void {
  byId('notes-grid')?.classList.remove('locked');
  byId('pagination')?.classList.remove('locked');
  const overlay = byId('lock-overlay');
  if (overlay) overlay.hidden = true;
}

function unlockNotes(): void {
  // Stores the moment the unlock ends, in epoch milliseconds. If the write is refused the grid
  // still opens, but the next page load finds no new end time to go by.
  if (!writeKey(UNTIL_KEY, String(Date.now() + UNLOCK_MS))) {
    showCustomAlert('Could not save the unlock: the device storage is full.');
  }
  showGrid();
}

/** At page load: lock when a PIN is set and the unlocked hour is missing or over. */
export function checkPinLock(): void {
  if (shouldLock(readKey(PIN_KEY), readKey(UNTIL_KEY), Date.now())) lockNotes();
  else showGrid();
}

function openPinDialog(title: string): void {
  const heading = byId('pin-title');
  const field = byId<HTMLInputElement>('pin-input');
  if (heading) heading.textContent = title;
  if (field) field.value = '';
  openModal('pin-modal', { focus: field });
}

function closePinDialog(): void {
  closeModal('pin-modal');
}

/** "Locked Notes": create a PIN, or lock at once so the next unlock asks for it. */
export function setupPin(): void {
  if (readKey(PIN_KEY) === null) {
    openPinDialog('Create your PIN');
    return;
  }
  // Without this removal, a reload before the stored time has passed would make `checkPinLock`
  // show the grid again.
  removeKey(UNTIL_KEY);
  lockNotes();
}

/**
 * Draws a new salt for each PIN created, and encodes it with the iteration count so that
 * `matchesStoredPin` can repeat the derivation.
 */
async function digestForm(pin: string): Promise<string> {
  const salt = randomBytes(PIN_SALT_BYTES);
  const digest = await pbkdf2Sha256(pin, salt, PIN_ITERATIONS);
  return encodePinDigest({ iterations: PIN_ITERATIONS, salt, digest });
}

async function matchesStoredPin(pin: string, stored: string): Promise<boolean> {
  const parsed = parseStoredPin(stored);
  // A PIN stored as plain text is compared directly; a value that cannot be parsed matches no PIN.
  if (parsed.kind === 'clear') return parsed.value === pin;
  if (parsed.kind === 'unreadable') return false;
  // Uses the salt, iterations and length stored with the digest, so changing `PIN_ITERATIONS`
  // later does not invalidate PINs already saved.
  const digest = await pbkdf2Sha256(pin, parsed.value.salt, parsed.value.iterations, parsed.value.digest.length);
  return sameBytes(digest, parsed.value.digest);
}

/**
 * True while a confirmation is under way. Deriving the digest is asynchronous, so a second click
 * or Enter could otherwise start another one in the meantime.
 */
let confirming = false;

async function confirmPin(): Promise<void> {
  if (confirming) return;
  const field = byId<HTMLInputElement>('pin-input');
  const pin = readPinEntry(field?.value ?? '');
  if (pin === null) {
    showCustomAlert('Invalid PIN. Use numbers only.');
    return;
  }
  confirming = true;
  try {
    const stored = readKey(PIN_KEY);
    // The store decides between creating and checking, not the title of the dialog.
    if (stored === null) {
      // The digest is ready before anything is written, and a refused write leaves the dialog open
      // for another try.
      if (!writeKey(PIN_KEY, await digestForm(pin))) {
        showCustomAlert('The PIN could not be saved: the device storage is full.');
        return;
      }
      closePinDialog();
      showCustomAlert('PIN created successfully! Now click on the padlock to unlock your notes.');
      lockNotes();
      return;
    }
    const matches = await matchesStoredPin(pin, stored);
    closePinDialog();
    if (matches) unlockNotes();
    else showCustomAlert('Invalid PIN. Please try again.');
  } finally {
    // Runs after the early returns and after a thrown error too; a flag left true would block
    // every confirmation until the page is reloaded.
    confirming = false;
  }
}

export function wirePinDialog(): void {
  byId('lock-padlock')?.addEventListener('click', () => openPinDialog('Enter your PIN'));
  byId('pin-confirm')?.addEventListener('click', () => void confirmPin());
  byId('pin-close')?.addEventListener('click', closePinDialog);
  byId('pin-input')?.addEventListener('keyup', (event) => {
    // Enter goes through the button's own click, so both ways of confirming share one handler.
    if (event.key === 'Enter') byId('pin-confirm')?.click();
  });
}
