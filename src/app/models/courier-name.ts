import { upperCase } from './text-case';

export const COURIER_STATUS = 'LAVANDIER JUNIOR';

/**
 * The courier's name from the decoded login token: first then last name, in
 * capitals. A token that cannot be decoded, or carries neither name, gives null.
 */
export function courierName(decoded: Record<string, unknown> | null): string | null {
  if (!decoded) return null;
  const names = [decoded['firstName'], decoded['lastName']].filter(
    (n): n is string => typeof n === 'string' && n.length > 0,
  );
  return names.length ? names.map(upperCase).join(' ') : null;
}
