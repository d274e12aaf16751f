// A change of chosen notes made only to the versions this screen showed: a
// note another tab changed since is left as it is now, and the user is told.
import { stored, updateNotes } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { asSeen, splitByTouchable, type Touchable } from './rules/binSelection.ts';

/** Shown beside the usual toast when chosen notes changed in another tab since they were shown, and were left as they are. */
export const KEPT_CHANGED_MESSAGE = 'Some notes changed elsewhere since they were shown here, so they were kept as they are now.';

export type SeenChange = (list: readonly unknown[], ids: readonly string[], touchable: Touchable) => unknown[];

/**
 * Applies `change` to the chosen ids as `shown` held them. Null when the store
 * refused the write; else the ids changed (empty: nothing was written, the
 * store holds what the other tab wrote).
 */
export function changeAsSeen(ids: string[], shown: unknown[], change: SeenChange): string[] | null {
  const touchable = asSeen(shown);
  let split = { touched: ids, kept: [] as string[] };
  const outcome = updateNotes((list) => {
    split = splitByTouchable(list, ids, touchable);
    return change(list, ids, touchable);
  });
  if (!stored(outcome)) return null;
  if (split.kept.length > 0) showCustomAlert(KEPT_CHANGED_MESSAGE);
  return split.touched;
}
