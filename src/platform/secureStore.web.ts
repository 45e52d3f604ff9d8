import type { SecretStore } from './secureStore';

export type { SecretStore } from './secureStore';

// The web build is for development and tests: tokens last for the browser tab's session
// (they survive a reload in the same tab) and are never written to localStorage.
function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    // Storage can be blocked by the browser's privacy settings.
    return undefined;
  }
}

export const secureStore: SecretStore = {
  async getItem(key) {
    return session()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    const store = session();
    if (!store) throw new Error('This browser does not allow storing the session.');
    store.setItem(key, value);
  },
  async deleteItem(key) {
    session()?.removeItem(key);
  },
};
