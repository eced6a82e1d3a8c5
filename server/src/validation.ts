/**
 * Checks of what clients send: small composable checks that either give the
 * value back, typed, or refuse it with a French message naming the field.
 */
import { incorrectValue } from './errors.ts';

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

export const list =
  <T>(item: Check<T>): Check<T[]> =>
  (value, path) => {
    if (!Array.isArray(value)) throw incorrectValue(`${subject(path)} doit être une liste.`);
    return value.map((element, index) => item(element, `${path}[${index}]`));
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

const bagFields = {
  rangeId: integer,
  articleOptionIdList: list(integer),
  type: oneOf(['PIECE', 'WEIGHT'] as const),
  comment: nullable(text),
  ref: filledText,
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

export const loginBody = object({ email: text, password: text });
export const awayBody = object({ comment: nullable(text) });
export const orderUpdateBody = object({
  express: boolean,
  deleteList: list(idOnly),
  newList: list(newBagDraft),
  editList: list(existingBagDraft),
});
export const simultaneousBody = object({
  express: boolean,
  bagList: list(newBagDraft),
  trackingSheetMissingStatus: list(trackingSheetMissingStatus),
});
export const deliveryDoneBody = object({ trackingSheetMissingStatus: list(trackingSheetMissingStatus) });
export const pickupMultipleDoneBody = object({ orderTransportList: list(idOnly) });
export const deliveryMultipleDoneBody = object({ trackingSheetDeliveryList: list(trackingSheetDeliveryStatus) });

export type NewBagDraft = ShapeOf<typeof bagFields>;
export type ExistingBagDraft = NewBagDraft & { id: number };
export type TrackingSheetMissingStatus = { id: number; missing: boolean };
export type TrackingSheetDeliveryStatus = { trackingSheetId: number; missing: boolean };
