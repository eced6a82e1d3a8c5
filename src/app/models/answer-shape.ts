/**
 * What an answer of the server must look like for the screens that use it. A shape
 * gives the first place where a value departs from it, or null when it fits.
 * Fields a shape does not name are left as they are.
 */
export type Shape = (value: unknown, at: string) => string | null;

function kind(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'a number out of range';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

const expected =
  (what: string, fits: (value: unknown) => boolean): Shape =>
  (value, at) =>
    fits(value) ? null : `${at} is ${kind(value)} where ${what} was expected`;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const text: Shape = expected('a text', (value) => typeof value === 'string');
export const num: Shape = expected('a number', (value) => typeof value === 'number' && Number.isFinite(value));
export const bool: Shape = expected('a boolean', (value) => typeof value === 'boolean');

export function oneOf(...values: readonly string[]): Shape {
  return (value, at) =>
    typeof value === 'string' && values.includes(value)
      ? null
      : `${at} is ${typeof value === 'string' ? JSON.stringify(value) : kind(value)} where one of ${values.join(', ')} was expected`;
}

/** Null, or else of that shape: the field must be there (a record that may be null carries it as null). */
export function nullable(shape: Shape): Shape {
  return (value, at) => (value === null ? null : shape(value, at));
}

/** Tested for its presence only: absent, null and zero all mean "none"; anything else is of that shape. */
export function presence(shape: Shape): Shape {
  return (value, at) => (value === undefined || value === null || value === 0 ? null : shape(value, at));
}

/** Whether a field tested for its presence holds something. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0;
}

/** Absent or null, or else of that shape. */
export function maybe(shape: Shape): Shape {
  return (value, at) => (value === undefined || value === null ? null : shape(value, at));
}

/** Absent, or else of that shape (null is not accepted). */
export function optional(shape: Shape): Shape {
  return (value, at) => (value === undefined ? null : shape(value, at));
}

export function list(item: Shape): Shape {
  return (value, at) => {
    if (!Array.isArray(value)) return `${at} is ${kind(value)} where a list was expected`;
    for (let i = 0; i < value.length; i++) {
      const problem = item(value[i], `${at}[${i}]`);
      if (problem) return problem;
    }
    return null;
  };
}

/** The shapes of some fields of a record of type T, by the names T gives them. */
export type FieldShapes<T> = { readonly [K in keyof T]?: Shape };

/**
 * A record whose named fields have those shapes. Given the record's type (`record<Order>(…)`),
 * a field name that the type lacks does not compile.
 */
export function record<T = Record<string, unknown>>(fields: FieldShapes<T>): Shape {
  return (value, at) => {
    if (!isRecord(value)) return `${at} is ${kind(value)} where a record was expected`;
    for (const [name, shape] of Object.entries(fields) as [string, Shape][]) {
      const problem = shape(value[name], `${at}.${name}`);
      if (problem) return problem;
    }
    return null;
  };
}

/** Both shapes, the first checked first. */
export function both(first: Shape, second: Shape): Shape {
  return (value, at) => first(value, at) ?? second(value, at);
}

/** Where an answer departs from its shape, or null when it fits. */
export function answerProblem(answer: unknown, shape: Shape): string | null {
  return shape(answer, 'answer');
}
