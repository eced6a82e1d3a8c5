/**
 * The text of a field from outside. Records decoded from JSON may hold a number
 * where a name was expected (shown as its digits), or an object or a list, which
 * is no text at all: it shows as nothing rather than "[object Object]", and an
 * object whose `toString` is not a function cannot break the screen.
 */
export function fieldText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}
