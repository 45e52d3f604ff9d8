// npm run service                                   start the service
// npm run service -- outbox                         print the messages it would have mailed
// npm run service -- pairing-code <address> [name]  make a pairing code as a site's plugin would
// npm run service -- demo-password                  give the demo account a new random password
// npm run service -- publish-release FILE --version V --build N [--min V] [--notes TEXT]
//                                                   make FILE the newest release of the app
// npm run service -- import-sales <file>            store a sales snapshot from a JSON file
// npm run service -- demo-site HOST down|up          take a demo site down or up (running service)
import { setNewPassword } from './auth/passwordChange';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { importSalesSnapshot } from './sales/billingExporter';
import { openDatabase } from './data/database';
import { demoSitesPath } from './dev/demoSiteControl';
import { Store } from './data/store';
import { createPairingCode } from './sites/pairing';
import { passwordHasher } from './security/passwords';
import { publishRelease, releasesDirOf } from './downloads/releases';
import { demoAccount } from './seed';
import { startService } from './server';
import { loadSettings, SettingsError, type Settings } from './settings';

/**
 * Added to the errors about missing or unknown arguments. It repeats the list at the top of the
 * file, and both have to follow the switch in `main`.
 */
const usage = [
  'Usage:',
  '  npm run service                                   start the service',
  '  npm run service -- outbox                         print the outbox',
  '  npm run service -- pairing-code <address> [name]  print a fresh pairing code for a site',
  '  npm run service -- demo-password                  set and print a new demo password',
  '  npm run service -- publish-release FILE --version V --build N [--min V] [--notes TEXT]',
  '                                                    publish FILE as the newest app release',
  '  npm run service -- import-sales <file>             store a sales snapshot from a JSON file',
  '  npm run service -- demo-site HOST down|up          take a demo site down or bring it back',
  '                                                    (the running service, started with',
  '                                                    KESTROVA_FAULTS=1; KESTROVA_URL if elsewhere)',
].join('\n');

/**
 * Lends `fn` a store and closes the database even when `fn` throws. `fn` must finish
 * synchronously: a returned promise would not be awaited, and the database would be closed under
 * it. Slow work such as hashing is therefore done before the call.
 */
function withStore<T>(settings: Settings, fn: (store: Store) => T): T {
  const db = openDatabase(settings.dbPath);
  try {
    return fn(new Store(db));
  } finally {
    db.close();
  }
}

function printOutbox(settings: Settings): void {
  // The messages are fetched before the database closes; printing needs only the result.
  const messages = withStore(settings, (store) => store.outbox.all());
  if (messages.length === 0) {
    console.log('The outbox is empty.');
    return;
  }
  for (const message of messages) {
    console.log(`#${message.id}  ${new Date(message.created_at).toISOString()}`);
    console.log(`To: ${message.to_address}`);
    console.log(`Subject: ${message.subject}`);
    console.log('');
    console.log(message.body);
    console.log('');
  }
}

/**
 * The words after the address are joined, so a name needs no quotes: `shop.example My Shop` gives
 * the name "My Shop", and no words at all give null. With no running service to supply a context,
 * one is put together here from the settings and the real clock.
 */
function printPairingCode(settings: Settings, address: string | undefined, name: string[]): void {
  if (!address) throw new SettingsError(`Give the site address.\n${usage}`);
  const { code, host } = withStore(settings, (store) =>
    createPairingCode(
      { store, settings, now: Date.now, passwords: passwordHasher() },
      { address, name: name.join(' ') || null },
    ),
  );
  console.log(`Pairing code for ${host}: ${code}`);
}

// The demo password is shown only when it is made, so this is how a forgotten one is replaced.
async function resetDemoPassword(settings: Settings): Promise<void> {
  // 12 random bytes become 16 characters of letters, digits, "-" and "_", without padding.
  const password = randomBytes(12).toString('base64url');
  // Hashed before the store is opened, since the callback below cannot wait for it.
  const passwordHash = await passwordHasher().hash(password);
  const found = withStore(settings, (store) => {
    const user = store.users.byEmail(demoAccount.email);
    if (user) setNewPassword(store, user.id, passwordHash, Date.now());
    return user !== undefined;
  });
  // Thrown before anything is printed, so a password is shown only once it has been stored.
  if (!found) throw new SettingsError(`There is no ${demoAccount.email} account in this database.`);
  // eslint-disable-next-line no-restricted-syntax -- showing the new demo password is the point
  console.log(`Demo account: ${demoAccount.email} / ${password}`);
}

/**
 * Splits arguments into plain ones and `--name value` pairs: `app.apk --version 1.2 --build 7`
 * gives the positional `app.apk` and the entries version "1.2" and build "7". Names are not
 * checked here, values stay strings, and a repeated option keeps its last value.
 */
function optionsOf(args: string[]): { positional: string[]; named: Map<string, string> } {
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Moves the index on as well, so the loop does not take the value for a positional argument.
    const value = args[++i];
    if (value === undefined) throw new SettingsError(`${arg} needs a value.\n${usage}`);
    named.set(arg.slice(2), value);
  }
  return { positional, named };
}

async function publish(settings: Settings, args: string[]): Promise<void> {
  const { positional, named } = optionsOf(args);
  const [file] = positional;
  const version = named.get('version');
  const build = named.get('build');
  if (!file || !version || !build) {
    throw new SettingsError(`Give the package file, --version and --build.\n${usage}`);
  }
  if (!existsSync(file)) throw new SettingsError(`There is no file at ${file}.`);
  const dir = releasesDirOf(settings);
  if (!dir) throw new SettingsError('Set KESTROVA_RELEASES: an in-memory database has no folder.');
  // The build must be all digits to become a number: "42" gives 42, while "1e3", which Number
  // alone would read as 1000, gives NaN.
  const manifest = await publishRelease(dir, {
    file,
    version,
    build: /^\d+$/.test(build) ? Number(build) : NaN,
    minVersion: named.get('min'),
    notes: named.get('notes'),
  }).catch((e: unknown) => {
    throw new SettingsError(e instanceof Error ? e.message : String(e));
  });
  console.log(`Published ${manifest.version} (${manifest.build_number}) in ${dir}`);
  console.log(`sha256 ${manifest.apk_sha256}`);
}

// Stands in for the exporter: the file becomes the latest snapshot the service hands out.
function importSales(settings: Settings, file: string | undefined): void {
  if (!file) throw new SettingsError(`Give the snapshot file.\n${usage}`);
  let text: string;
  try {
    // Read before the database is opened, so an unreadable file never touches it.
    text = readFileSync(file, 'utf8');
  } catch {
    throw new SettingsError(`Cannot read ${file}.`);
  }
  const { generatedAt } = withStore(settings, (store) => {
    // Caught inside the callback so that only import errors get the file's name in front; a
    // failure to open the database keeps its own message.
    try {
      return importSalesSnapshot(
        { store, settings, now: Date.now, passwords: passwordHasher() },
        text,
      );
    } catch (error) {
      throw new SettingsError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  console.log(`Imported the sales snapshot of ${new Date(generatedAt).toISOString()}.`);
}

// Talks to the running service: the checker there is the one that must see the outage.
async function setDemoSite(
  settings: Settings,
  host: string | undefined,
  state: string | undefined,
) {
  if (!host || (state !== 'down' && state !== 'up')) {
    throw new SettingsError(`Give the demo site's host and "down" or "up".\n${usage}`);
  }
  const base =
    process.env.KESTROVA_URL ||
    `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
  let response: Response;
  try {
    // fetch rejects when no answer comes, not on an error status, so the catch below means an
    // unreachable service and the statuses are handled after it.
    response = await fetch(`${base}${demoSitesPath}/${encodeURIComponent(host)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ state }),
    });
  } catch {
    throw new SettingsError(`No service answers at ${base}. Is it running?`);
  }
  // A body that is not JSON becomes an empty object, which leaves `detail` empty and lets the
  // status decide the message.
  const answer = (await response.json().catch(() => ({}))) as { detail?: unknown };
  const detail = typeof answer.detail === 'string' ? answer.detail : '';
  // A 404 can mean an unknown demo site or a service without this route. Only the start of the
  // detail tells them apart, so the service's wording and this text must stay the same.
  if (response.status === 404 && !detail.startsWith('There is no demo site')) {
    throw new SettingsError(`The service at ${base} was not started with KESTROVA_FAULTS=1.`);
  }
  if (!response.ok) throw new SettingsError(detail || `The service answered ${response.status}.`);
  console.log(`${host} is ${state} now; the checker sees it at its next round.`);
}

async function main(args: string[]): Promise<void> {
  // Loaded before the command is looked at, so settings that cannot be loaded stop every command,
  // even an unknown one.
  const settings = loadSettings();
  const [command, ...rest] = args;
  switch (command) {
    case undefined:
    case 'serve': {
      const service = await startService({ settings });
      // Exits with 0 after a clean close and with 1 when closing fails.
      const stop = () => {
        service.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      // Registered once per signal, so repeating the same signal does not call `stop` again.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      // Returning does not end the process: the started service keeps it running until a signal
      // arrives.
      return;
    }
    case 'outbox':
      // `main` is async, so an error thrown by a synchronous command also becomes a rejection and
      // reaches the handler at the bottom.
      return printOutbox(settings);
    case 'pairing-code':
      return printPairingCode(settings, rest[0], rest.slice(1));
    case 'demo-password':
      return resetDemoPassword(settings);
    case 'publish-release':
      return publish(settings, rest);
    case 'import-sales':
      return importSales(settings, rest[0]);
    case 'demo-site':
      return setDemoSite(settings, rest[0], rest[1]);
    default:
      throw new SettingsError(`Unknown command "${command}".\n${usage}`);
  }
}

// The first two entries of argv are the Node binary and the script. Any failure ends here as its
// message alone, without a stack trace, and exit code 1 for the calling shell.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
