// The editor block's title field and text area (the list page carries a
// never-shown copy, which the shortcuts act on).

export const titleField = (): HTMLInputElement | null => document.getElementById('title-field') as HTMLInputElement | null;
export const textArea = (): HTMLTextAreaElement | null => document.getElementById('text-area') as HTMLTextAreaElement | null;

export function readTitle(): string {
  return titleField()?.value ?? '';
}

export function readText(): string {
  return textArea()?.value ?? '';
}

export function fillFields(title: string, text: string): void {
  const title$ = titleField();
  const text$ = textArea();
  if (title$) title$.value = title;
  if (text$) text$.value = text;
}

export function setText(text: string): void {
  const area = textArea();
  if (area) area.value = text;
}

/**
 * Save triggers: every change, key release and paste in either field. A paste
 * fires before the pasted text lands, so the input event that follows a paste
 * saves once more with the pasted text in place.
 */
export function bindFieldChanges(save: () => void): void {
  for (const field of [titleField(), textArea()]) {
    if (!field) continue;
    let pasted = false;
    field.addEventListener('change', save);
    field.addEventListener('keyup', save);
    field.addEventListener('paste', () => {
      save();
      pasted = true;
    });
    field.addEventListener('input', () => {
      if (!pasted) return;
      pasted = false;
      save();
    });
  }
}
