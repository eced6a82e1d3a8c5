/** Bags described by the courier: checks against the catalogue and the uniqueness of label references. */
import { incorrectValue, refAlreadyExists } from './errors.ts';
import { byId, nextId, type OrderBag, type State } from './state.ts';
import type { NewBagDraft } from './validation.ts';

export interface PlacedDraft {
  draft: NewBagDraft;
  /** Where the draft stands in the request body, for the messages. */
  path: string;
}

/**
 * What makes two references the same label: compatibility forms folded (NFKC: a full-width
 * "ＢＶ－０００１２７" prints as "BV-000127") and the blanks around them dropped. Invisible
 * characters never get in (see `bagRef`).
 */
export const refKey = (ref: string) => ref.normalize('NFKC').trim();

/**
 * Refuses drafts whose range or options do not exist, and references that
 * another bag already carries or that two drafts share. The bags in
 * `replacedBagIds` (deleted or rewritten by the same request) give up their
 * references.
 */
export function checkBagDrafts(state: State, drafts: PlacedDraft[], replacedBagIds: ReadonlySet<number>): void {
  for (const { draft, path } of drafts) {
    if (!byId(state.articleRanges, draft.rangeId)) {
      throw incorrectValue(`La gamme ${draft.rangeId} n'existe pas (champ « ${path}.rangeId »).`);
    }
    draft.articleOptionIdList.forEach((optionId, index) => {
      if (!byId(state.articleOptions, optionId)) {
        throw incorrectValue(`L'option ${optionId} n'existe pas (champ « ${path}.articleOptionIdList[${index}] »).`);
      }
    });
  }
  const taken = new Set(state.orderBags.filter((bag) => !replacedBagIds.has(bag.id)).map((bag) => refKey(bag.ref)));
  for (const { draft } of drafts) {
    const key = refKey(draft.ref);
    if (taken.has(key)) throw refAlreadyExists(draft.ref);
    taken.add(key);
  }
}

export function createBag(state: State, orderId: number, draft: NewBagDraft): OrderBag {
  const bag: OrderBag = {
    id: nextId(state, 'orderBag'),
    orderId,
    rangeId: draft.rangeId,
    type: draft.type,
    articleOptionIds: [...draft.articleOptionIdList],
    comment: draft.comment,
    ref: draft.ref,
  };
  state.orderBags.push(bag);
  return bag;
}

export function rewriteBag(bag: OrderBag, draft: NewBagDraft): void {
  bag.rangeId = draft.rangeId;
  bag.type = draft.type;
  bag.articleOptionIds = [...draft.articleOptionIdList];
  bag.comment = draft.comment;
  bag.ref = draft.ref;
}
