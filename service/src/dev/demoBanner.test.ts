/*
 * Checks the two halves of the start banner: `startLines` picks facts out of the service's output,
 * and `demoBanner` turns them into instructions. Two sample outputs, one from a first start and
 * one from a restart, run through both halves.
 */
import { demoBanner, startLines } from './demoBanner';

const first = [
  'Demo account: demo@kestrova.test / s3cret-pass',
  'Pairing code for florist.example: ABCD2345',
  'Kestrova stand-in service listening on http://127.0.0.1:8787',
].join('\n');
/**
 * Has no "Demo account" line, which is what makes `passwordShown` false.
 */
const restart = [
  'Pairing code for salon.example: WXYZ6789',
  'Kestrova stand-in service listening on http://127.0.0.1:8787',
].join('\n');

test('the start lines say whether the password was shown and which site the code is for', () => {
  expect(startLines(first)).toEqual({ passwordShown: true, pairingHost: 'florist.example' });
  expect(startLines(restart)).toEqual({ passwordShown: false, pairingHost: 'salon.example' });
});

describe('the banner of npm start', () => {
  test('on the first start it points at the password above', () => {
    const text = demoBanner('http://127.0.0.1:8081', startLines(first));
    expect(text).toContain('with the password printed above');
    expect(text).toContain('Pair florist.example with the code printed above');
  });

  test('on a restart it says the password is the one from the first start', () => {
    const text = demoBanner('http://127.0.0.1:8081', startLines(restart));
    // The restart text still says "printed above" about the pairing code, so these checks need
    // longer phrases that could only concern the password.
    expect(text).not.toContain('printed above when');
    expect(text).not.toContain('with the password printed above');
    expect(text).toContain('npm run service -- demo-password');
    expect(text).toContain('Pair salon.example');
    expect(text).not.toContain('fourth');
  });

  test.each([first, restart])(
    'says how long a code lasts, how to take a site down and up',
    (out) => {
      const text = demoBanner('http://127.0.0.1:8081', startLines(out));
      // The banner computes this number from `pairingCodeLifetimeMs`, so changing that constant
      // means changing this line.
      expect(text).toContain('lasts 15 minutes');
      // Matches only if the host from the output reached the command; the fallback `ADDRESS` would
      // fail.
      expect(text).toMatch(/npm run service -- pairing-code \S+\.example/);
      expect(text).toContain('npm run service -- demo-site bakery.example down');
      expect(text).toContain('npm run service -- demo-site bakery.example up');
    },
  );
});
