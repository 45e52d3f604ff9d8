// Shared by every write the user starts.

/**
 * A write is sent the moment it is asked for and fails with its own message when the network
 * is down, as a plain request does: it never waits, paused, for the connection to come back.
 * A finished one goes as soon as no screen watches it: nothing reads old writes, and what was
 * sent (a password, a pairing code) should not outlive the screen it was typed on.
 */
export const writeOptions = { networkMode: 'always', gcTime: 0 } as const;
