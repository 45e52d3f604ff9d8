import { api, ApiException, tokenText } from './apiClient';
import { AuthUser } from './models';
import * as readers from './readers';

// Bound once, so that the engine can inline each reader into its record (see readers.ts).
const { expectObject, isJsonObject, textOf } = readers;

/** The answer's "detail" when it is an object that has one, else the caller's own text. */
function detailOr(body: unknown, fallback: string): string {
  if (isJsonObject(body) && body.detail !== undefined && body.detail !== null) {
    return textOf(body.detail);
  }
  return fallback;
}

/** Both tokens of a sign-in answer, or none when either is missing or not a usable text. */
function tokensOf(body: Record<string, unknown>): { access: string; refresh: string } | undefined {
  const access = tokenText(body.access);
  const refresh = tokenText(body.refresh);
  return access !== undefined && refresh !== undefined ? { access, refresh } : undefined;
}

export const AuthApi = {
  async login(email: string, password: string): Promise<AuthUser> {
    // Through the configured client: the status is read here, and transport failures
    // (5xx included) reach the caller as axios's own errors.
    const res = await api.http.post<unknown>('/auth/token', { email: email.trim(), password });
    const status = res.status || 500;
    if (status >= 400) {
      // Never the service's wording for 401: it must not tell which half was wrong.
      throw new ApiException(
        status === 401 ? 'Wrong email or password.' : detailOr(res.data, 'Sign in failed.'),
      );
    }
    const tokens = tokensOf(expectObject(res.data, 'the sign-in answer'));
    if (!tokens) throw new ApiException('Sign in failed.');
    await api.setTokens(tokens.access, tokens.refresh);
    return AuthApi.me();
  },

  async register(email: string, password: string, name: string): Promise<AuthUser> {
    const body = expectObject(
      await api.post('/auth/register', { email: email.trim(), password, name }),
      'the new account',
    );
    const tokens = tokensOf(body);
    if (!tokens) {
      throw new ApiException(
        'Your account was created, but signing in failed. Sign in to continue.',
      );
    }
    await api.setTokens(tokens.access, tokens.refresh);
    return AuthUser.fromJson(body.user);
  },

  async me(): Promise<AuthUser> {
    return AuthUser.fromJson(await api.get('/auth/me'));
  },

  /** Never fails: the tokens are forgotten whatever the service or the store says. */
  async logout(): Promise<void> {
    try {
      await api.post('/auth/logout', { refresh: null });
    } catch {
      // Signing out must work offline too.
    }
    try {
      await api.clear();
    } catch {
      // The tokens are already gone from memory.
    }
  },

  async deleteAccount(password: string): Promise<void> {
    const res = await api.http.delete<unknown>('/auth/account', { data: { password } });
    const status = res.status || 500;
    if (status >= 400) {
      throw new ApiException(detailOr(res.data, 'Could not delete your account right now.'));
    }
    await api.clear();
  },

  async requestPasswordReset(email: string): Promise<void> {
    await api.post('/auth/password-reset', { email: email.trim() });
  },

  async resendVerification(): Promise<void> {
    await api.post('/auth/resend-verification');
  },
};
