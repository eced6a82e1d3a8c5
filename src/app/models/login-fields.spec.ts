/*
 * Tests the e-mail and password rules first on chosen edges, then on random input against
 * Angular's own validators. The second part keeps the hand-written pattern from drifting away from
 * what a real form would accept.
 */
import { FormControl, Validators } from '@angular/forms';
import fc from 'fast-check';
import { emailValid, loginFieldsValid, passwordValid } from './login-fields';

describe('the login fields', () => {
  it.each([
    ['', false],
    ['lavandier@brenvale.test', true],
    ['a@b', true],
    ['prénom@brenvale.test', false],
    ['not-an-email', false],
    ['two@@brenvale.test', false],
    ['.dot@brenvale.test', false],
    ['dots..inside@brenvale.test', false],
    ['a@-host.test', false],
    ['a@host-.test', false],
    [' a@b.fr', false],
    ['a@b.fr ', false],
    [`${'x'.repeat(64)}@b.fr`, true],
    [`${'x'.repeat(65)}@b.fr`, false],
    [`a@${'b'.repeat(63)}.fr`, true],
    [`a@${'b'.repeat(64)}.fr`, false],
    // 254 characters in all, then 255.
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(60)}`, true],
    [`a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(61)}`, false],
  ])('e-mail %j: valid %s', (email, valid) => {
    // In the last row the final label has 61 characters, within the 63 allowed, so only the limit
    // on the whole address can refuse it.
    expect(emailValid(email)).toBe(valid);
  });

  it.each([
    ['', false],
    [' ', true],
    [' p ', true],
  ])('password %j: valid %s', (password, valid) => {
    // Nothing is trimmed: a single blank already counts as a password.
    expect(passwordValid(password)).toBe(valid);
  });

  // The form Angular's forms would build for the same fields is the reference.
  const byForms = (email: string, password: string) =>
    new FormControl(email, [Validators.required, Validators.email]).valid &&
    new FormControl(password, Validators.required).valid;
  // Purely random text would rarely look like an address. Parts of up to 70 characters overshoot
  // the limits of 64 and 63, and since both may hold an `@` themselves, addresses with none, one
  // or several come up.
  const addressLike = fc
    .tuple(
      fc.stringMatching(/^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~@ -]{0,70}$/),
      fc.constantFrom('', '@'),
      fc.stringMatching(/^[a-zA-Z0-9.@-]{0,70}$/),
    )
    .map(([local, at, domain]) => local + at + domain);

  it('accept what a form of required fields with an e-mail check would accept, and nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(addressLike, fc.string({ unit: 'binary' })), fc.string(), (email, password) => {
        // Derived from the e-mail's length so that both values occur; the result must not depend
        // on it.
        const rememberMe = email.length % 2 === 0;
        expect(loginFieldsValid({ email, password, rememberMe })).toBe(byForms(email, password));
      }),
      { numRuns: 2000 },
    );
  });
});
