/*
 * Puts the per-table classes behind one object, all working on the same database connection, and
 * handles the key-value `meta` table itself. Because they share the connection, calls to several
 * of them inside `atomically` commit or roll back together.
 */
import { Content } from './content';
import type { Db } from './database';
import { EmailTokens } from './emailTokens';
import { GoogleConsents } from './googleConsents';
import { Monitor } from './monitor';
import { Outbox } from './outbox';
import { PairingCodes } from './pairingCodes';
import { Profiles } from './profile';
import { Seo } from './seo';
import { Sales } from './sales';
import { SignInFailures } from './signInFailures';
import { Sites } from './sites';
import { Stats } from './stats';
import { Tokens } from './tokens';
import { Users } from './users';

/** Every table's prepared statements, made once per database. */
export class Store {
  readonly users: Users;
  readonly tokens: Tokens;
  readonly signInFailures: SignInFailures;
  readonly emailTokens: EmailTokens;
  readonly outbox: Outbox;
  readonly pairingCodes: PairingCodes;
  readonly sites: Sites;
  readonly sales: Sales;
  readonly stats: Stats;
  readonly googleConsents: GoogleConsents;
  readonly content: Content;
  readonly profiles: Profiles;
  readonly monitor: Monitor;
  readonly seo: Seo;

  private readonly metaQuery;
  private readonly setMetaQuery;

  /**
   * SQLite compiles a statement against the current schema, so the tables must exist before a
   * Store is constructed.
   */
  constructor(readonly db: Db) {
    this.metaQuery = db.prepare<[key: string], { value: string }>(
      'SELECT value FROM meta WHERE key = ?',
    );
    // The upsert needs a unique `key` column: a second write replaces the first value instead of
    // failing or adding a row.
    this.setMetaQuery = db.prepare<[key: string, value: string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.users = new Users(db);
    this.tokens = new Tokens(db);
    this.signInFailures = new SignInFailures(db);
    this.emailTokens = new EmailTokens(db);
    this.outbox = new Outbox(db);
    this.pairingCodes = new PairingCodes(db);
    this.sites = new Sites(db);
    this.sales = new Sales(db);
    this.stats = new Stats(db);
    this.googleConsents = new GoogleConsents(db);
    this.content = new Content(db);
    this.profiles = new Profiles(db);
    this.monitor = new Monitor(db);
    this.seo = new Seo(db);
  }

  /** Runs fn in one transaction. */
  atomically<T>(fn: () => T): T {
    // `transaction` returns a wrapped function, which is called at once. A throw from `fn` rolls
    // everything back and reaches the caller. `fn` must be synchronous, since work after an
    // `await` would run outside the transaction.
    return this.db.transaction(fn)();
  }

  meta(key: string): string | undefined {
    // A key that was never set gives undefined, while a stored empty string comes back as it is.
    return this.metaQuery.get(key)?.value;
  }

  setMeta(key: string, value: string): void {
    this.setMetaQuery.run(key, value);
  }
}
