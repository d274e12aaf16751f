// Markup removal for the content field on pages that load this module: when
// the page is ready, every "<" with what follows it up to the next ">" (or
// the end) is removed from the field's text. No page of the app loads it.
import { byId, onPageReady } from '../../platform/dom.ts';
import { removeAngleRuns } from './rules/markup.ts';

onPageReady(() => {
  const field = byId<HTMLTextAreaElement>('note-content');
  if (field) field.value = removeAngleRuns(field.value);
});
