import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { linkTarget, type LinkTarget } from '@/linkTarget';

// The link waiting to be opened, in memory only: signed out, it waits for the sign-in.
const cell = createStore<{ pending: LinkTarget | null }>(() => ({ pending: null }));

const dashboard: LinkTarget = { open: 'tab', path: '/dashboard' };

/** A link from the system or a notification; one the app does not know lands on the dashboard. */
export function receiveLink(url: string): void {
  cell.setState({ pending: linkTarget(url) ?? dashboard });
}

export function usePendingLink(): LinkTarget | null {
  return useStore(cell, (c) => c.pending);
}

/** The waiting link, once: it is gone afterwards. */
export function takePendingLink(): LinkTarget | null {
  const { pending } = cell.getState();
  if (pending !== null) cell.setState({ pending: null });
  return pending;
}
