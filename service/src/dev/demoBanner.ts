// What `npm start` says once everything runs, from what the service printed as it started.
import { pairingCodeLifetimeMs } from '../sites/pairing';

export interface StartLines {
  /** The demo account's password was made and printed on this start (the first one). */
  passwordShown: boolean;
  /** The site the printed pairing code is for. */
  pairingHost: string | undefined;
}

export function startLines(output: string): StartLines {
  return {
    passwordShown: /^Demo account: /m.test(output),
    pairingHost: /^Pairing code for (\S+): /m.exec(output)?.[1],
  };
}

/** The demo site whose outage the banner shows how to stage. */
const outageHost = 'bakery.example';

export function demoBanner(appUrl: string, lines: StartLines): string {
  const minutes = pairingCodeLifetimeMs / 60_000;
  const password = lines.passwordShown
    ? 'with the password printed above.'
    : 'with the password printed when the database was\nfirst created (not printed again; ' +
      '`npm run service -- demo-password` sets and prints a new one).';
  const host = lines.pairingHost ?? 'a new site';
  return [
    '',
    `Kestrova Sites is running: open ${appUrl} in a browser.`,
    `Sign in as demo@kestrova.test ${password}`,
    `Pair ${host} with the code printed above: it lasts ${minutes} minutes, and`,
    `\`npm run service -- pairing-code ${lines.pairingHost ?? 'ADDRESS'}\` prints a fresh one.`,
    `Stage an outage: \`npm run service -- demo-site ${outageHost} down\`, and`,
    `\`npm run service -- demo-site ${outageHost} up\` to bring it back; the monitor and alerts see it.`,
    'Press Ctrl-C to stop.',
  ].join('\n');
}
