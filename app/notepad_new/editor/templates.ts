// The list templates and their dialog.
import { elements } from './elements.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { activeEditor } from './modes.ts';
import { withTemplate, type TemplateKind } from './rules/templates.ts';

const TASKS_MODAL = 'tasks-modal';

/**
 * Reads and writes the same target: the active editor when there is one, otherwise the plain
 * content field. The whole content is set anew, trimmed if it had text.
 */
function insertTemplate(kind: TemplateKind): void {
  const instance = activeEditor();
  const current = instance ? instance.getContent() : elements.content.value;
  const next = withTemplate(kind, current);
  if (instance) instance.setContent(next);
  else elements.content.value = next;
}

export function tasksSimples(): void {
  insertTemplate('simple');
}

export function tasksNumericas(): void {
  insertTemplate('numbered');
}

export function tasksCkeckbox(): void {
  insertTemplate('checkbox');
}

/**
 * Meant to run once: a second call would add a second set of listeners, and one click would insert
 * the template twice.
 */
export function wireTemplates(): void {
  elements.tasksButton.addEventListener('click', () => openModal(TASKS_MODAL));
  const buttons: [HTMLButtonElement, () => void][] = [
    [elements.tasksSimple, tasksSimples],
    [elements.tasksNumbered, tasksNumericas],
    [elements.tasksCheckbox, tasksCkeckbox],
  ];
  for (const [button, template] of buttons) {
    button.addEventListener('click', () => {
      // Inserted first, so the dialog stays open if inserting throws.
      template();
      closeModal(TASKS_MODAL);
    });
  }
}
