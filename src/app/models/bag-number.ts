/**
 * Bag numbers shown on the pick-up screen and in the bag editor: the order's own
 * bags are numbered 1 to E, the bags added on this visit E + 1 onwards (E being
 * the number of the order's bags).
 */

/** Which list a bag stands in: the order's bags, or those added on this visit. */
export type BagList = 'edit' | 'new';

/** How the bag editor was opened: adding a bag, or editing an added bag or one of the order's bags. */
export type BagEditorMode = 'new' | 'editNew' | 'edit';

/** The number of the bag at `index` (from 0) of its list. */
export function bagNumber(list: BagList, index: number, editCount: number): number {
  return list === 'edit' ? index + 1 : editCount + index + 1;
}

/** The number the bag editor shows: in new mode, the number the new bag will get. */
export function editorBagNumber(mode: BagEditorMode, bagId: number, editCount: number, newCount: number): number {
  switch (mode) {
    case 'new':
      return bagNumber('new', newCount, editCount);
    case 'editNew':
      return bagNumber('new', bagId, editCount);
    case 'edit':
      return bagNumber('edit', bagId, editCount);
  }
}
