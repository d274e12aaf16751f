// The question a hand-off for another login asks while the device holds the
// notes of the login before it.
import { askQuestion } from './questionDialog.ts';

export type AccountSwitchChoice = 'keep' | 'remove' | 'cancel';

/**
 * The key order here is the order of the buttons, since the dialog maps over Object.keys.
 */
const ACCOUNT_SWITCH_CHOICES: Record<AccountSwitchChoice, string> = {
  keep: 'Keep them and sync to the new account',
  remove: 'Remove them from this device',
  cancel: 'Cancel',
};

const LOOKS: Record<AccountSwitchChoice, string> = { keep: 'question-primary', remove: 'question-danger', cancel: 'question-quiet' };

function accountSwitchQuestion(oldName: string, newName: string): string {
  // Either name may be unknown and arrive empty: with '' and 'ann' the question speaks of "the
  // notes of another account" and "logging in as ann".
  const previous = oldName === '' ? 'another account' : oldName;
  const next = newName === '' ? 'a new account' : newName;
  return `This device holds the notes of ${previous}. You are logging in as ${next}. What should happen to these notes?`;
}

/**
 * Resolves to the choice and changes nothing itself. The hand-off acts on it: 'cancel' leaves
 * cookies and notes alone, and 'remove' empties the store only once the old login's notes are
 * confirmed.
 */
export function askAboutAccountSwitch(oldName: string, newName: string): Promise<AccountSwitchChoice> {
  return askQuestion<AccountSwitchChoice>({
    id: 'account-switch',
    text: accountSwitchQuestion(oldName, newName),
    buttons: (Object.keys(ACCOUNT_SWITCH_CHOICES) as AccountSwitchChoice[]).map((choice) => ({
      id: `account-switch-${choice}`, label: ACCOUNT_SWITCH_CHOICES[choice], look: LOOKS[choice], answer: choice,
    })),
    cancel: 'cancel',
    focus: 'cancel',
    stacked: true,
  });
}
