/**
 * Checks of what clients send: small composable checks that either give the
 * value back, typed, or refuse it with a French message naming the field.
 */
import { incorrectValue } from './errors.ts';
import { BODY_LIMITS } from './limits.ts';

export type Check<T> = (value: unknown, path: string) => T;

interface Optional<T> {
  readonly optional: Check<T>;
}

type Field = Check<unknown> | Optional<unknown>;
type Shape = Record<string, Field>;
type Checked<F> = F extends Optional<infer T> ? T : F extends Check<infer T> ? T : never;
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends Optional<unknown> ? never : K }[keyof S];
type OptionalKeys<S extends Shape> = Exclude<keyof S, RequiredKeys<S>>;
export type ShapeOf<S extends Shape> = { [K in RequiredKeys<S>]: Checked<S[K]> } & {
  [K in OptionalKeys<S>]?: Checked<S[K]>;
};

const subject = (path: string) => (path ? `Le champ « ${path} »` : 'Le corps de la requête');
const join = (path: string, key: string) => (path ? `${path}.${key}` : key);
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const integer: Check<number> = (value, path) => {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw incorrectValue(`${subject(path)} doit être un nombre entier.`);
};

export const boolean: Check<boolean> = (value, path) => {
  if (typeof value === 'boolean') return value;
  throw incorrectValue(`${subject(path)} doit valoir true ou false.`);
};

export const text: Check<string> = (value, path) => {
  if (typeof value === 'string') return value;
  throw incorrectValue(`${subject(path)} doit être un texte.`);
};

/** A text that holds at least one non-blank character. */
export const filledText: Check<string> = (value, path) => {
  if (typeof value === 'string' && value.trim() !== '') return value;
  throw incorrectValue(`${subject(path)} doit être un texte non vide.`);
};

/** A text of at most `max` characters (code points). */
export const textUpTo =
  (max: number, check: Check<string> = text): Check<string> =>
  (value, path) => {
    const checked = check(value, path);
    if (checked.length > max && [...checked].length > max) {
      throw incorrectValue(`${subject(path)} est trop long : ${max} caractères au plus.`);
    }
    return checked;
  };

const codePoint = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
// Letters, marks, digits, punctuation, symbols and the plain space; nothing invisible.
const PRINTABLE = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]$/u;
// Ignorable characters, and the Braille blank, which prints nothing either.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800]/u;
const LONE_SURROGATE = /\p{Cs}/u;
const MARK = /^\p{M}$/u;
/** Combining marks on one letter: Vietnamese stacks two, a few more cover any script. */
const MARKS_PER_LETTER = 4;

/**
 * The reference printed on a bag's label: a printable text of bounded length, also once
 * normalised. Control characters, lone surrogates, other spaces than the plain one and
 * invisible characters (zero-width space, joiners, direction marks, variation selectors, the
 * Braille blank…) are refused: they print nothing, so two labels that look the same could be
 * told apart by them alone; so are more than a few combining marks on one letter.
 */
export const bagRef: Check<string> = (value, path) => {
  const ref = textUpTo(BODY_LIMITS.refLength, filledText)(value, path);
  if (LONE_SURROGATE.test(ref)) {
    throw incorrectValue(`${subject(path)} contient un caractère invalide (demi-paire de substitution UTF-16).`);
  }
  let marks = 0;
  for (const char of ref) {
    if (!PRINTABLE.test(char) || INVISIBLE.test(char)) {
      throw incorrectValue(
        `${subject(path)} contient un caractère invisible ou de contrôle (${codePoint(char)}) : une référence d'étiquette ne contient que des caractères imprimables.`,
      );
    }
    marks = MARK.test(char) ? marks + 1 : 0;
    if (marks > MARKS_PER_LETTER) {
      throw incorrectValue(
        `${subject(path)} porte plus de ${MARKS_PER_LETTER} accents ou signes sur une même lettre : une étiquette ne peut pas les imprimer lisiblement.`,
      );
    }
  }
  // References are compared in their NFKC form, which a few characters make many times longer.
  if ([...ref.normalize('NFKC')].length > BODY_LIMITS.refLength) {
    throw incorrectValue(
      `${subject(path)} est trop long une fois normalisé (NFKC) : ${BODY_LIMITS.refLength} caractères au plus.`,
    );
  }
  return ref;
};

export const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (value, path) =>
    value === null ? null : check(value, path);

export const oneOf =
  <T extends string>(values: readonly T[]): Check<T> =>
  (value, path) => {
    if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
    throw incorrectValue(`${subject(path)} doit valoir ${values.map((v) => `"${v}"`).join(' ou ')}.`);
  };

/** A list of at most `max` entries, each checked by `item`; its length is checked before any entry. */
export const list =
  <T>(item: Check<T>, max: number = BODY_LIMITS.listEntries): Check<T[]> =>
  (value, path) => {
    if (!Array.isArray(value)) throw incorrectValue(`${subject(path)} doit être une liste.`);
    if (value.length > max) {
      throw incorrectValue(`${subject(path)} contient ${value.length} éléments : ${max} au plus.`);
    }
    return value.map((element, index) => item(element, `${path}[${index}]`));
  };

/** A list of ids in which none is given twice. */
export const distinctIds =
  (max: number, what: string): Check<number[]> =>
  (value, path) => {
    const ids = list(integer, max)(value, path);
    const seen = new Set<number>();
    ids.forEach((id, index) => {
      if (seen.has(id)) throw incorrectValue(`${what} ${id} figure plusieurs fois (champ « ${path}[${index}] »).`);
      seen.add(id);
    });
    return ids;
  };

export const optional = <T>(check: Check<T>): Optional<T> => ({ optional: check });

/** An object with exactly the fields of `shape`: missing required fields and unknown fields are refused. */
export const object =
  <S extends Shape>(shape: S): Check<ShapeOf<S>> =>
  (value, path) => {
    if (!isPlainObject(value)) throw incorrectValue(`${subject(path)} doit être un objet JSON.`);
    for (const key of Object.keys(value)) {
      if (!Object.hasOwn(shape, key)) throw incorrectValue(`${subject(join(path, key))} n'est pas attendu.`);
    }
    const result: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(shape)) {
      const fieldPath = join(path, key);
      if (!Object.hasOwn(value, key)) {
        if ('optional' in field) continue;
        throw incorrectValue(`${subject(fieldPath)} est obligatoire.`);
      }
      result[key] = ('optional' in field ? field.optional : field)(value[key], fieldPath);
    }
    return result as ShapeOf<S>;
  };

/** Requests that carry no data: an empty body or an empty JSON object. */
export function expectNoBody(body: unknown, what: string): void {
  if (body === undefined) return;
  if (isPlainObject(body) && Object.keys(body).length === 0) return;
  throw incorrectValue(`${what} n'attend pas de corps de requête.`);
}

/** An id taken from the path of a request. */
export function pathId(raw: unknown): number {
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw)) return Number(raw);
  const shown = typeof raw === 'string' ? raw.slice(0, 40) : '';
  throw incorrectValue(`L'identifiant « ${shown} » n'est pas un nombre entier valide.`);
}

/** A calendar date written YYYY-MM-DD. */
export const isoDate: Check<string> = (value, path) => {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const [year, month, day] = value.split('-').map(Number);
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day) return value;
  }
  throw incorrectValue(`${subject(path)} doit être une date au format AAAA-MM-JJ.`);
};

// Request bodies

const comment = nullable(textUpTo(BODY_LIMITS.commentLength));

const bagFields = {
  rangeId: integer,
  articleOptionIdList: distinctIds(BODY_LIMITS.optionsPerBag, "L'option"),
  type: oneOf(['PIECE', 'WEIGHT'] as const),
  comment,
  ref: bagRef,
};

const existingBagDraft = object({ id: integer, ...bagFields });
const plainNewBagDraft = object(bagFields);

/** A bag added by the courier: it has no id yet, the server gives it one. */
const newBagDraft: Check<ShapeOf<typeof bagFields>> = (value, path) => {
  if (isPlainObject(value) && Object.hasOwn(value, 'id')) {
    throw incorrectValue(
      `${subject(join(path, 'id'))} n'est pas attendu : un nouveau sac n'a pas encore d'identifiant.`,
    );
  }
  return plainNewBagDraft(value, path);
};

const idOnly = object({ id: integer });
const trackingSheetMissingStatus = object({ id: integer, missing: boolean });
const trackingSheetDeliveryStatus = object({ trackingSheetId: integer, missing: boolean });

export const loginBody = object({
  email: textUpTo(BODY_LIMITS.emailLength),
  password: textUpTo(BODY_LIMITS.passwordLength),
});
export const awayBody = object({ comment });
export const orderUpdateBody = object({
  express: boolean,
  deleteList: list(idOnly, BODY_LIMITS.bagsPerOrder),
  newList: list(newBagDraft, BODY_LIMITS.bagsPerOrder),
  editList: list(existingBagDraft, BODY_LIMITS.bagsPerOrder),
});
export const simultaneousBody = object({
  express: boolean,
  bagList: list(newBagDraft, BODY_LIMITS.bagsPerOrder),
  trackingSheetMissingStatus: list(trackingSheetMissingStatus),
});
export const deliveryDoneBody = object({ trackingSheetMissingStatus: list(trackingSheetMissingStatus) });
export const pickupMultipleDoneBody = object({ orderTransportList: list(idOnly) });
export const deliveryMultipleDoneBody = object({ trackingSheetDeliveryList: list(trackingSheetDeliveryStatus) });

export type NewBagDraft = ShapeOf<typeof bagFields>;
export type ExistingBagDraft = NewBagDraft & { id: number };
export type TrackingSheetMissingStatus = { id: number; missing: boolean };
export type TrackingSheetDeliveryStatus = { trackingSheetId: number; missing: boolean };
