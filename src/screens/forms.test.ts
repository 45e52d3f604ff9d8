/*
 * Pins down the checks that the sign-in, registration and pairing forms make on typed text. Each
 * check returns the message to show, or null when the input passes.
 */
import { cleanPairingInput, pairingInputError } from './addSite';
import { emailError, passwordLengthError, passwordPresentError } from './auth/authForm';

test.each([
  ['', 'Enter your email'],
  [undefined, 'Enter your email'],
  ['owner.example.com', 'Enter your email'],
  ['a@b', null],
])('email %p → %p', (text, message) => {
  expect(emailError(text)).toBe(message);
});

// Spaces count as a password here: only an empty one is refused.
test.each([
  ['', 'Enter your password'],
  ['   ', null],
])('sign-in password %p → %p', (text, message) => {
  expect(passwordPresentError(text)).toBe(message);
});

// Nine characters fail and ten pass. The spaced case has 2 + 6 + 2 = 10, so it would fail if the
// ends were trimmed.
test.each([
  ['123456789', 'At least 10 characters'],
  ['1234567890', null],
  ['  spaced  ', null],
])('registration password %p → %p', (text, message) => {
  expect(passwordLengthError(text)).toBe(message);
});

describe('pairing input', () => {
  // The address loses only its outer spaces, keeping scheme, capitals and slash; the code loses
  // inner spaces, tabs and line breaks too, but keeps its case.
  test.each([
    [' bakery.example ', 'abcd efgh', { url: 'bakery.example', code: 'abcdefgh' }],
    [
      'https://Bakery.example/',
      ' AB\tCD EF\nGH ',
      { url: 'https://Bakery.example/', code: 'ABCDEFGH' },
    ],
  ])('%p / %p is sent as %p', (address, code, sent) => {
    expect(cleanPairingInput(address, code)).toEqual(sent);
  });

  // Length is judged after cleaning: "AB C D E" is eight characters as typed but only five as a
  // code.
  test.each([
    ['   ', 'ABCDEFGH'],
    ['bakery.example', 'ABCDE'],
    ['bakery.example', 'AB C D E'],
  ])('%p / %p is refused before sending', (address, code) => {
    expect(pairingInputError(cleanPairingInput(address, code))).toBe(
      'Enter the site address and the full code.',
    );
  });

  test('six characters are enough', () => {
    expect(pairingInputError(cleanPairingInput('x.example', 'ABC DEF'))).toBeNull();
  });
});
