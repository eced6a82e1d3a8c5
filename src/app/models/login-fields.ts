/**
 * The login form's rules, as the server's accounts take them: an e-mail address in the
 * pattern browsers check for `type="email"` (with RFC 5321's lengths: 64 before the `@`,
 * 254 in all), the same pattern Angular's `Validators.email` holds, and a password that is
 * anything but empty (sent as typed, blanks included).
 */
const EMAIL_ADDRESS =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export interface LoginFields {
  email: string;
  password: string;
  rememberMe: boolean;
}

export const EMPTY_LOGIN_FIELDS: LoginFields = { email: '', password: '', rememberMe: false };

export function emailValid(email: string): boolean {
  return EMAIL_ADDRESS.test(email);
}

export function passwordValid(password: string): boolean {
  return password.length > 0;
}

/** Whether the form may be sent. */
export function loginFieldsValid({ email, password }: LoginFields): boolean {
  return emailValid(email) && passwordValid(password);
}
