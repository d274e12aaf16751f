// The question a hand-off for another login asks while the device holds the
// notes of the login before it. A native modal dialog; Escape cancels.
import { el } from '../../platform/dom.ts';
import './accountSwitch.css';

export type AccountSwitchChoice = 'keep' | 'remove' | 'cancel';

export const ACCOUNT_SWITCH_CHOICES: Record<AccountSwitchChoice, string> = {
  keep: 'Keep them and sync to the new account',
  remove: 'Remove them from this device',
  cancel: 'Cancel',
};

export function accountSwitchQuestion(oldName: string, newName: string): string {
  const previous = oldName === '' ? 'another account' : oldName;
  const next = newName === '' ? 'a new account' : newName;
  return `This device holds the notes of ${previous}. You are logging in as ${next}. What should happen to these notes?`;
}

export function askAboutAccountSwitch(oldName: string, newName: string): Promise<AccountSwitchChoice> {
  return new Promise((resolve) => {
    const text = el('p', { className: 'account-switch-question', text: accountSwitchQuestion(oldName, newName), attrs: { id: 'account-switch-question' } });
    const buttons = (Object.keys(ACCOUNT_SWITCH_CHOICES) as AccountSwitchChoice[]).map((choice) => {
      const button = el('button', {
        className: `account-switch-button account-switch-${choice}`,
        text: ACCOUNT_SWITCH_CHOICES[choice],
        attrs: { type: 'button', id: `account-switch-${choice}` },
      });
      button.addEventListener('click', () => finish(choice));
      return button;
    });
    const dialog = el('dialog', {
      className: 'account-switch-dialog',
      attrs: { id: 'account-switch-modal', 'aria-labelledby': 'account-switch-question' },
    }, [text, el('div', { className: 'account-switch-actions' }, buttons)]);
    let done = false;
    const finish = (choice: AccountSwitchChoice): void => {
      if (done) return;
      done = true;
      dialog.close();
      dialog.remove();
      resolve(choice);
    };
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish('cancel');
    });
    document.body.append(dialog);
    dialog.showModal();
    buttons[2]?.focus();
  });
}
