import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '@/api/apiClient';
import { AuthApi } from '@/api/auth';
import type { AuthUser } from '@/api/models';
import { composeDrafts } from './drafts';

export type AuthStatus = 'unknown' | 'signedOut' | 'signedIn';

export interface AuthState {
  readonly status: AuthStatus;
  readonly user?: AuthUser;
}

// Shared constants: publishing the same one twice notifies nobody.
export const unknownAuthState: AuthState = Object.freeze({ status: 'unknown' });
export const signedOutAuthState: AuthState = Object.freeze({ status: 'signedOut' });

export function signedInAuthState(user: AuthUser): AuthState {
  return Object.freeze({ status: 'signedIn', user });
}

export interface AuthCell {
  readonly state: AuthState;
  /** Bumped on every new state value; data cells that follow the sign-in state key on it. */
  readonly version: number;
}

export function createAuthStore(): StoreApi<AuthCell> {
  return createStore<AuthCell>(() => ({ state: unknownAuthState, version: 0 }));
}

/** The only writer of the sign-in state. */
export class AuthController {
  private readonly signOutSteps: ((user: AuthUser) => Promise<void>)[] = [];

  constructor(
    private readonly client: ApiClient,
    private readonly store: StoreApi<AuthCell>,
  ) {
    client.onExpired = () => this.publish(signedOutAuthState);
  }

  /** Work that removes an account's things from the phone when it signs out. */
  onSignOut(step: (user: AuthUser) => Promise<void>): void {
    this.signOutSteps.push(step);
  }

  get state(): AuthState {
    return this.store.getState().state;
  }

  /** Never fails: whatever goes wrong on the way ends signed out, so the splash always gives way. */
  async bootstrap(): Promise<void> {
    try {
      await this.client.load();
    } catch {
      // A store that cannot be read holds no usable token.
    }
    if (!this.client.accessToken) {
      this.publish(signedOutAuthState);
      return;
    }
    try {
      const user = await AuthApi.me();
      this.publish(signedInAuthState(user));
    } catch {
      await this.client.clear().catch(() => undefined);
      this.publish(signedOutAuthState);
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    const user = await AuthApi.login(email, password);
    this.publish(signedInAuthState(user));
  }

  async register(email: string, password: string, name: string): Promise<void> {
    const user = await AuthApi.register(email, password, name);
    this.publish(signedInAuthState(user));
  }

  async signOut(): Promise<void> {
    const user = this.state.user;
    await AuthApi.logout();
    // Unsaved posts stay on the phone only while their account is signed in.
    await composeDrafts.removeAll().catch(() => undefined);
    if (user) for (const step of this.signOutSteps) await step(user).catch(() => undefined);
    this.publish(signedOutAuthState);
  }

  private publish(next: AuthState): void {
    const { state, version } = this.store.getState();
    if (Object.is(state, next)) return;
    this.store.setState({ state: next, version: version + 1 });
  }
}
