/**
 * Whether a stored token can go in the `Authorization` header as it is: an HTTP
 * field value (RFC 9110) of Latin-1 characters, visible ones at both ends, spaces
 * and tabs only between. A line break, a control character or a character beyond
 * Latin-1 would make the browser refuse the request before it leaves.
 */
export function isSendableToken(token: string): boolean {
  return /^[\x21-\x7E\x80-\xFF](?:[\t\x20-\x7E\x80-\xFF]*[\x21-\x7E\x80-\xFF])?$/.test(token);
}
