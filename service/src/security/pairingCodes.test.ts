/*
 * Pins down which typed addresses are accepted and in what form, and how pairing codes are made
 * and compared. Pairing matches hosts as exact strings, so each spelling of an address must come
 * out the same.
 */
import { canonicalCode, newPairingCode, pairingAlphabet, parseSiteAddress } from './pairingCodes';

describe('site addresses', () => {
  // A typed scheme is kept, https is assumed without one, and a port stays in both host and url.
  it.each([
    ['bakery.example', 'bakery.example', 'https://bakery.example'],
    ['  Bakery.EXAMPLE  ', 'bakery.example', 'https://bakery.example'],
    ['https://bakery.example/', 'bakery.example', 'https://bakery.example'],
    ['HTTP://bakery.example', 'bakery.example', 'http://bakery.example'],
    ['bakery.example:8080/', 'bakery.example:8080', 'https://bakery.example:8080'],
  ])('reads %j as %s', (typed, host, url) => {
    expect(parseSiteAddress(typed)).toEqual({ host, url });
  });

  // One trailing slash is dropped, so "bakery.example//" still holds a slash and is refused.
  it.each([
    'bakery.example/shop',
    'https://bakery.example/?p=1',
    'bakery.example#top',
    'bakery.example//',
    'ftp://bakery.example',
    'user@bakery.example',
    'bakery',
    'bak ery.example',
    'https://',
    '',
  ])('refuses %j with a reason', (typed) => {
    expect(parseSiteAddress(typed)).toEqual({ problem: expect.any(String) });
  });
});

describe('pairing codes', () => {
  it('uses eight characters without look-alikes', () => {
    // Codes are random, so one draw would prove little; 200 draws check 1600 characters.
    for (let i = 0; i < 200; i += 1) expect(newPairingCode()).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(pairingAlphabet).not.toMatch(/[01OIL]/);
  });

  it('compares codes without regard to case or spaces', () => {
    expect(canonicalCode(' abcd efgh\t')).toBe('ABCDEFGH');
  });
});
