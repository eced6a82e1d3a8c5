import { upperCase } from './text-case';

export const COURIER_STATUS = 'LAVANDIER JUNIOR';

/**
 * The courier's name from the decoded login token: first then last name, in
 * capitals. A token that cannot be decoded, has expired (`exp`, in seconds), or
 * carries neither name, gives null.
 */
export function courierName(decoded: Record<string, unknown> | null, now = Date.now()): string | null {
  if (!decoded) return null;
  if (typeof decoded['exp'] === 'number' && decoded['exp'] * 1000 <= now) return null;
  const names = [decoded['firstName'], decoded['lastName']].filter(
    (n): n is string => typeof n === 'string' && n.length > 0,
  );
  return names.length ? names.map(upperCase).join(' ') : null;
}
