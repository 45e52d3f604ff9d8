// Shared by every write the user starts.

/**
 * A write is sent the moment it is asked for and fails with its own message when the network
 * is down, as a plain request does: it never waits, paused, for the connection to come back.
 */
export const sentAtOnce = { networkMode: 'always' } as const;
