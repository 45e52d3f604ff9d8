import type { Store } from '../data/store';

/** A new password for the account: every reset link it was mailed before stops working. */
export function setNewPassword(store: Store, userId: number, passwordHash: string, now: number) {
  store.users.setPassword(userId, passwordHash);
  store.emailTokens.endAll(userId, 'reset', now);
}
