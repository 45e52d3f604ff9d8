import path from 'node:path';

export type Registration = 'open' | 'closed';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Settings {
  host: string;
  port: number;
  /** A file path, or ':memory:' for a throw-away database. */
  dbPath: string;
  /** The download host's releases folder; unset means one beside the database file. */
  releasesDir: string | undefined;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long a just-traded refresh token still gets the same successor pair; 0 turns it off. */
  refreshGraceSeconds: number;
  registration: Registration;
  /** Unset means a random password is made and printed once when the demo account is created. */
  demoPassword: string | undefined;
  /** Exact browser origins; null allows any http://localhost:<port> and http://127.0.0.1:<port>. */
  corsOrigins: string[] | null;
  signInCooldownSeconds: number;
  signInMaxFailures: number;
  /** Failed sign-ins of one account from every caller that an hour allows. */
  signInAccountMaxFailures: number;
  /** Password hashes one caller may have running or waiting; more are refused with 429. */
  hashesPerCaller: number;
  /** Seconds a request's body may take to arrive before the request is cut with 408. */
  bodyTimeoutSeconds: number;
  /** Bytes of bodies still arriving, from all callers together; past it, 503. */
  bodiesMaxBytes: number;
  /** Bytes of bodies still arriving from one caller; past it, 429. */
  bodiesPerCallerBytes: number;
  /** Open connections from one address; more are answered 429 and closed. */
  connectionsPerCaller: number;
  /** Seconds between two mails (resets, resends) asked for one address. */
  mailIntervalSeconds: number;
  /** Mails one address may be sent a day on request. */
  mailPerAddressDay: number;
  /** Mails one caller may ask for an hour, whatever the addresses. */
  mailPerCallerHour: number;
  /** Loopback and private addresses may be paired and checked (the demo's pages); off unless KESTROVA_CHECK_PRIVATE=1. */
  checkPrivate: boolean;
  /** How often every site is requested; 0 leaves the checker off. */
  monitorIntervalSeconds: number;
  /** How long one request to a site may take before it counts as failed. */
  monitorTimeoutSeconds: number;
  /** Development only: the fault switch (see faults.ts); off unless KESTROVA_FAULTS=1. */
  faults: boolean;
  /** How often the billing exporter stores a snapshot; 0 leaves it off. */
  salesExportIntervalSeconds: number;
  /** A sales snapshot older than this is reported as stale. */
  salesStaleAfterSeconds: number;
  /** How much the request log tells; "silent" turns it off. */
  logLevel: LogLevel;
}

export const defaultDbPath = path.resolve(__dirname, '..', 'data', 'kestrova.sqlite');

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: defaultDbPath,
  releasesDir: undefined,
  accessTtlSeconds: 900,
  refreshTtlSeconds: 30 * 24 * 60 * 60,
  refreshGraceSeconds: 30,
  registration: 'open',
  demoPassword: undefined,
  corsOrigins: null,
  signInCooldownSeconds: 900,
  signInMaxFailures: 10,
  signInAccountMaxFailures: 100,
  hashesPerCaller: 2,
  bodyTimeoutSeconds: 30,
  bodiesMaxBytes: 256 * 1024 * 1024,
  bodiesPerCallerBytes: 32 * 1024 * 1024,
  connectionsPerCaller: 128,
  mailIntervalSeconds: 60,
  mailPerAddressDay: 10,
  mailPerCallerHour: 20,
  checkPrivate: false,
  monitorIntervalSeconds: 300,
  monitorTimeoutSeconds: 10,
  faults: false,
  salesExportIntervalSeconds: 5 * 60,
  salesStaleAfterSeconds: 30 * 60,
  logLevel: 'info',
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

/** Reads the KESTROVA_* environment; anything unreadable stops the start with a clear message. */
export function loadSettings(env: Env = process.env): Settings {
  const registration = given(env, 'KESTROVA_REGISTRATION') ?? 'open';
  if (registration !== 'open' && registration !== 'closed') {
    throw new SettingsError(
      `KESTROVA_REGISTRATION must be "open" or "closed", not "${registration}".`,
    );
  }
  const logLevel = given(env, 'KESTROVA_LOG_LEVEL') ?? defaultSettings.logLevel;
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new SettingsError(
      `KESTROVA_LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${logLevel}".`,
    );
  }
  const origins = given(env, 'KESTROVA_CORS_ORIGINS');
  const dbPath = given(env, 'KESTROVA_DB');
  const releasesDir = given(env, 'KESTROVA_RELEASES');
  const year = 365 * 24 * 60 * 60;
  const mb = 1024 * 1024;
  return {
    host: given(env, 'KESTROVA_HOST') ?? defaultSettings.host,
    port: whole(env, 'KESTROVA_PORT', defaultSettings.port, 0, 65535),
    dbPath:
      dbPath === undefined || dbPath === ':memory:'
        ? (dbPath ?? defaultDbPath)
        : path.resolve(dbPath),
    releasesDir: releasesDir === undefined ? undefined : path.resolve(releasesDir),
    accessTtlSeconds: whole(env, 'KESTROVA_ACCESS_TTL', defaultSettings.accessTtlSeconds, 1, year),
    refreshTtlSeconds: whole(
      env,
      'KESTROVA_REFRESH_TTL',
      defaultSettings.refreshTtlSeconds,
      1,
      10 * year,
    ),
    refreshGraceSeconds: whole(
      env,
      'KESTROVA_REFRESH_GRACE',
      defaultSettings.refreshGraceSeconds,
      0,
      60 * 60,
    ),
    registration,
    // Taken as given (not trimmed): spaces may be part of a password.
    demoPassword: env.KESTROVA_DEMO_PASSWORD ? env.KESTROVA_DEMO_PASSWORD : undefined,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim().replace(/\/$/, ''))
          .filter(Boolean)
      : null,
    signInCooldownSeconds: whole(
      env,
      'KESTROVA_SIGNIN_COOLDOWN',
      defaultSettings.signInCooldownSeconds,
      0,
      year,
    ),
    signInMaxFailures: defaultSettings.signInMaxFailures,
    signInAccountMaxFailures: whole(
      env,
      'KESTROVA_SIGNIN_ACCOUNT_FAILURES',
      defaultSettings.signInAccountMaxFailures,
      1,
      100_000,
    ),
    hashesPerCaller: whole(
      env,
      'KESTROVA_HASHES_PER_CALLER',
      defaultSettings.hashesPerCaller,
      1,
      1000,
    ),
    bodyTimeoutSeconds: whole(
      env,
      'KESTROVA_BODY_TIMEOUT',
      defaultSettings.bodyTimeoutSeconds,
      1,
      3600,
    ),
    bodiesMaxBytes:
      whole(env, 'KESTROVA_BODIES_MAX_MB', defaultSettings.bodiesMaxBytes / mb, 1, 64 * 1024) * mb,
    bodiesPerCallerBytes:
      whole(
        env,
        'KESTROVA_BODIES_PER_CALLER_MB',
        defaultSettings.bodiesPerCallerBytes / mb,
        1,
        64 * 1024,
      ) * mb,
    connectionsPerCaller: whole(
      env,
      'KESTROVA_CONNECTIONS_PER_CALLER',
      defaultSettings.connectionsPerCaller,
      1,
      100_000,
    ),
    mailIntervalSeconds: whole(
      env,
      'KESTROVA_MAIL_INTERVAL',
      defaultSettings.mailIntervalSeconds,
      0,
      24 * 60 * 60,
    ),
    mailPerAddressDay: whole(
      env,
      'KESTROVA_MAIL_PER_ADDRESS_DAY',
      defaultSettings.mailPerAddressDay,
      1,
      10_000,
    ),
    mailPerCallerHour: whole(
      env,
      'KESTROVA_MAIL_PER_CALLER_HOUR',
      defaultSettings.mailPerCallerHour,
      1,
      100_000,
    ),
    monitorIntervalSeconds: whole(
      env,
      'KESTROVA_MONITOR_INTERVAL',
      defaultSettings.monitorIntervalSeconds,
      0,
      24 * 60 * 60,
    ),
    monitorTimeoutSeconds: whole(
      env,
      'KESTROVA_MONITOR_TIMEOUT',
      defaultSettings.monitorTimeoutSeconds,
      1,
      120,
    ),
    faults: given(env, 'KESTROVA_FAULTS') === '1',
    checkPrivate: given(env, 'KESTROVA_CHECK_PRIVATE') === '1',
    salesExportIntervalSeconds: whole(
      env,
      'KESTROVA_SALES_EXPORT_INTERVAL',
      defaultSettings.salesExportIntervalSeconds,
      0,
      24 * 60 * 60,
    ),
    salesStaleAfterSeconds: whole(
      env,
      'KESTROVA_SALES_STALE_AFTER',
      defaultSettings.salesStaleAfterSeconds,
      1,
      year,
    ),
    logLevel: logLevel as LogLevel,
  };
}
