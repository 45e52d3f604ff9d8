import axios, {
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBase } from '@/config';
import { secureStore } from '@/platform/secureStore';
import { isJsonObject, textOf } from './readers';

/** A failure to show the user as is; statusCode is the refused answer's status, if any. */
export class ApiException extends Error {
  readonly statusCode?: number;
  /** The form field the service refused, when the refusal names one. */
  readonly field?: string;
  /** Every field the refusal names, with its first message: a form marks them all at once. */
  readonly fieldErrors?: Readonly<Record<string, string>>;

  constructor(
    message: string,
    statusCode?: number,
    field?: string,
    fieldErrors?: Readonly<Record<string, string>>,
  ) {
    super(message);
    this.name = 'ApiException';
    if (statusCode !== undefined) this.statusCode = statusCode;
    if (field !== undefined) this.field = field;
    if (fieldErrors !== undefined) this.fieldErrors = fieldErrors;
  }

  override toString(): string {
    return this.message;
  }
}

/** The service refused the tokens and renewing them did not help. */
export class SessionExpired extends Error {
  constructor() {
    super('Your session has expired. Sign in again.');
    this.name = 'SessionExpired';
  }
}

export interface TokenStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface Timeouts {
  /** Requests without a body. */
  readonly receiveMs: number;
  /** Requests with a body (uploads included). */
  readonly sendMs: number;
}

/** Per request: `signal` cancels it (TanStack's, once nobody can use the answer). */
export interface RequestOptions {
  readonly signal?: AbortSignal;
  /**
   * A run without the user (the background check): only the service's refusal of a renewal
   * ends the session. A renewal that fails in transport (a Doze network window, a timeout, a
   * 5xx) keeps the tokens and fails the request, so the next run can try again.
   */
  readonly unattended?: boolean;
}

const ACCESS_KEY = 'sh_access';
const REFRESH_KEY = 'sh_refresh';

// axios has one overall timer and no portable connect timeout (React Native's XHR has none).
// So: 30 s for requests without a body, 60 s for requests with one. That timer is reported as
// ECONNABORTED ("Something went wrong"); a connect failure the platform itself reports
// (refused, DNS, no route, a TCP connect ETIMEDOUT, React Native's "Network Error") reads as
// "Can’t reach Kestrova".
const defaultTimeouts: Timeouts = { receiveMs: 30_000, sendMs: 60_000 };

const UNREACHABLE = 'Can’t reach Kestrova. Check your connection.';
const SOMETHING_WRONG = 'Something went wrong. Try again.';

const unreachableCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
]);

interface MarkedConfig extends InternalAxiosRequestConfig {
  /** Set on the one repeat after a renewal; a config field, never sent. */
  retried?: boolean;
  /** See `RequestOptions.unattended`; a config field, never sent. */
  unattended?: boolean;
}

/** A usable token: a non-empty text. Anything else (missing, null, a number…) is none. */
export function tokenText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function transportFailureMessage(e: AxiosError): string {
  const cause = e.cause as { code?: unknown } | undefined;
  const code = e.code ?? (typeof cause?.code === 'string' ? cause.code : undefined);
  return code !== undefined && unreachableCodes.has(code) ? UNREACHABLE : SOMETHING_WRONG;
}

type Refusal = { message: string; field?: string };

/** Services that reject form fields answer {field: [messages]}: the first message found. */
function firstFieldError(map: Record<string, unknown>): Refusal | undefined {
  for (const [field, v] of Object.entries(map)) {
    if (Array.isArray(v) && v.length > 0) return { message: textOf(v[0]), field };
    if (typeof v === 'string') return { message: v, field };
  }
  return undefined;
}

/** The field whose first message a refusal repeats as its detail ({detail, title: [detail]}). */
function fieldSaying(body: Record<string, unknown>, message: string): string | undefined {
  for (const [field, v] of Object.entries(body)) {
    if (field === 'detail' || field === 'error') continue;
    if ((Array.isArray(v) ? v[0] : v) === message) return field;
  }
  return undefined;
}

/** Every field of a refusal with a message of its own ({field: [messages]} or {field: text}). */
function allFieldErrors(body: unknown): Record<string, string> | undefined {
  if (!isJsonObject(body)) return undefined;
  const found: Record<string, string> = {};
  for (const [field, v] of Object.entries(body)) {
    if (field === 'detail' || field === 'error') continue;
    const first: unknown = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string' && first !== '') found[field] = first;
  }
  return Object.keys(found).length > 0 ? found : undefined;
}

function refusalOf(body: unknown, status: number): Refusal {
  const fallback = { message: `Request failed (${status}).` };
  if (!isJsonObject(body)) return fallback;
  for (const v of [body.detail, body.error]) {
    if (v === undefined || v === null) continue;
    const message = textOf(v);
    const field = fieldSaying(body, message);
    return field === undefined ? { message } : { message, field };
  }
  return firstFieldError(body) ?? fallback;
}

/**
 * Stands for a body that claims JSON but does not parse. Not an object, so no reader takes it
 * for an empty record; `send` fails the request, and the callers that read the status
 * themselves find no object in it.
 */
const undecodableBody: unique symbol = Symbol('undecodable JSON body');

// JSON only when the answer says so; anything else (an HTML error page) stays text.
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = (headers as { get?: (name: string) => unknown } | undefined)?.get?.('content-type');
  if (typeof type !== 'string' || !/[/+]json\b/i.test(type)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undecodableBody;
  }
}

/** The service said no to the renewal itself, as opposed to the renewal not getting through. */
function isRenewalRefused(e: unknown): boolean {
  return isAxiosError(e) && e.response?.status === 401;
}

export class ApiClient {
  private static shared: ApiClient | undefined;

  static get instance(): ApiClient {
    return (ApiClient.shared ??= new ApiClient());
  }

  private store: TokenStore = secureStore;
  private access: string | undefined;
  private refresh: string | undefined;
  private pendingRenewal: Promise<void> | undefined;
  onExpired: (() => void) | undefined;
  private client: AxiosInstance | undefined;
  private baseUrl = apiBase;
  private timeouts = defaultTimeouts;

  private constructor() {}

  get accessToken(): string | undefined {
    return this.access;
  }

  get refreshToken(): string | undefined {
    return this.refresh;
  }

  async load(): Promise<void> {
    // Both at once: on a phone each read is a round trip to the encrypted store.
    const [access, refresh] = await Promise.all([
      this.store.getItem(ACCESS_KEY),
      this.store.getItem(REFRESH_KEY),
    ]);
    this.access = tokenText(access);
    this.refresh = tokenText(refresh);
  }

  async setTokens(access: string, refresh: string): Promise<void> {
    this.access = access;
    this.refresh = refresh;
    // The store has no transactions: an app ending between the writes must never leave an
    // access token without the refresh token that renews it (a dead session with no way out).
    // Refresh first; clear takes the access token first.
    await this.store.setItem(REFRESH_KEY, refresh);
    await this.store.setItem(ACCESS_KEY, access);
  }

  async clear(): Promise<void> {
    this.access = undefined;
    this.refresh = undefined;
    await this.store.deleteItem(ACCESS_KEY);
    await this.store.deleteItem(REFRESH_KEY);
  }

  get(
    path: string,
    query?: Record<string, string | number | boolean>,
    { signal, unattended }: RequestOptions = {},
  ): Promise<unknown> {
    const config: AxiosRequestConfig & { unattended?: boolean } = {
      method: 'get',
      url: path,
      params: query,
    };
    if (signal) config.signal = signal;
    if (unattended) config.unattended = true;
    return this.send(config);
  }

  post(path: string, body?: Record<string, unknown>): Promise<unknown> {
    return this.send({ method: 'post', url: path, data: body });
  }

  delete(path: string): Promise<unknown> {
    return this.send({ method: 'delete', url: path });
  }

  /** The raw answer; transport failures and 5xx stay axios's own errors. */
  async postMultipart(path: string, form: FormData): Promise<{ status: number; data: unknown }> {
    const res = await this.http.post(path, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return { status: res.status, data: res.data };
  }

  /** The configured client, for the requests that read the status themselves. */
  get http(): AxiosInstance {
    return (this.client ??= this.createClient());
  }

  /** Development and tests: the next request uses a client built for this base. */
  useBaseUrl(baseUrl: string): void {
    this.baseUrl = baseUrl;
    this.client = undefined;
  }

  /** Tests: swap the secure store. */
  useStore(store: TokenStore): void {
    this.store = store;
  }

  /** Tests: shorter timers than the real ones. */
  useTimeouts(timeouts: Timeouts): void {
    this.timeouts = timeouts;
    this.client = undefined;
  }

  private createClient(): AxiosInstance {
    const client = axios.create({
      baseURL: this.baseUrl,
      // Left at 0 so the request step can tell requests with a body from those without.
      timeout: 0,
      headers: { Accept: 'application/json' },
      validateStatus: (status) => status < 500,
      responseType: 'text',
      transformResponse: [decodeBody],
      // Our own timer must stay ECONNABORTED so it is not mistaken for a connect failure.
      transitional: { clarifyTimeoutError: false },
    });
    const { receiveMs, sendMs } = this.timeouts;
    client.interceptors.request.use((config) => {
      if (!config.timeout) config.timeout = config.data == null ? receiveMs : sendMs;
      if (this.access !== undefined && !config.headers.has('Authorization')) {
        config.headers.set('Authorization', `Bearer ${this.access}`);
      }
      return config;
    });
    client.interceptors.response.use((response) => this.afterResponse(client, response));
    return client;
  }

  private async afterResponse(
    client: AxiosInstance,
    response: AxiosResponse,
  ): Promise<AxiosResponse> {
    if (response.status !== 401) return response;
    const config = response.config as MarkedConfig;
    if (config.retried === true) return response;
    if (this.refresh === undefined) return response;
    try {
      await this.performRefresh();
    } catch (e) {
      if (config.unattended === true && !isRenewalRefused(e)) {
        throw new ApiException(
          isAxiosError(e) && !e.response ? transportFailureMessage(e) : SOMETHING_WRONG,
        );
      }
      this.fail();
      return response;
    }
    config.retried = true;
    config.headers.set('Authorization', `Bearer ${this.access ?? ''}`);
    // The session is fine now: a repeat that fails on the way fails as any request does,
    // never as an expired session.
    return client.request(config);
  }

  /** One renewal at a time: everyone who needs it meanwhile waits on the same one. */
  private performRefresh(): Promise<void> {
    this.pendingRenewal ??= this.renew().finally(() => {
      this.pendingRenewal = undefined;
    });
    return this.pendingRenewal;
  }

  private async renew(): Promise<void> {
    // The transport's timer for a request with a body: a renewal that never answers fails like
    // any other, instead of holding every request that waits on it for ever.
    const plain = axios.create({ baseURL: this.baseUrl, timeout: this.timeouts.sendMs });
    const res = await plain.post<unknown>('/auth/token/refresh', { refresh: this.refresh });
    const body: unknown = res.data;
    if (!isJsonObject(body)) throw new Error('The renewal answer is not an object.');
    const access = tokenText(body.access);
    if (access === undefined) throw new Error('The renewal answer has no access token.');
    // An answer without a usable "refresh" keeps the one held.
    const refresh = tokenText(body.refresh) ?? this.refresh;
    if (refresh === undefined) throw new Error('No refresh token is held any more.');
    await this.setTokens(access, refresh);
  }

  private fail(): void {
    // Memory is emptied at once; a failing store delete must not surface anywhere.
    this.clear().catch(() => undefined);
    this.onExpired?.();
  }

  private async send(config: AxiosRequestConfig): Promise<unknown> {
    let response: AxiosResponse;
    try {
      response = await this.http.request(config);
    } catch (e) {
      // A cancelled request stays a cancellation: nobody is waiting for a message.
      if (!isAxiosError(e) || isCancel(e)) throw e;
      if (!e.response) throw new ApiException(transportFailureMessage(e));
      response = e.response;
    }
    if (response.status === 401) throw new SessionExpired();
    const status = response.status || 500;
    if (status < 400) {
      // A broken answer is a failure without a usable answer, like a cut connection.
      if (response.data === undecodableBody) throw new ApiException(SOMETHING_WRONG);
      return response.data;
    }
    const refusal = refusalOf(response.data, status);
    const fields = allFieldErrors(response.data);
    throw new ApiException(refusal.message, status, refusal.field, fields);
  }
}

export const api: ApiClient = ApiClient.instance;
