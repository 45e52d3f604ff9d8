import type { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { Site } from '@/api/models';
import { linkTarget, type LinkTarget } from '@/linkTarget';
import { authProvider, selectedSiteProvider, sitesProvider } from './providers';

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

export type LinkSiteOutcome =
  /** The site is selected and the link waits again, without its site, to be opened. */
  | { readonly kind: 'selected' }
  | { readonly kind: 'notOnAccount' }
  /** The list could not be read: the link is dropped with the reason. */
  | { readonly kind: 'unreadable'; readonly message: string | undefined }
  /** The account changed or a newer link came meanwhile: this one means nothing now. */
  | { readonly kind: 'superseded' };

/**
 * Selects the site a taken link names. The loaded list may predate a site paired elsewhere, so
 * a site it lacks gets one fresh look at the list before the link is refused.
 */
export async function selectLinkSite(
  client: QueryClient,
  link: LinkTarget & { site: number },
): Promise<LinkSiteOutcome> {
  const version = authProvider.version();
  const options = sitesProvider(version);
  const has = (sites: readonly Site[]) => sites.some((s) => s.id === link.site);
  let found: boolean;
  try {
    found = has(await client.ensureQueryData(options));
    if (!found && authProvider.version() === version) {
      found = has(await client.fetchQuery({ ...options, staleTime: 0 }));
    }
  } catch (error) {
    if (authProvider.version() !== version || cell.getState().pending !== null) {
      return { kind: 'superseded' };
    }
    return { kind: 'unreadable', message: error instanceof Error ? error.message : undefined };
  }
  if (authProvider.version() !== version || cell.getState().pending !== null) {
    return { kind: 'superseded' };
  }
  if (!found) return { kind: 'notOnAccount' };
  // A choice that cannot be stored still holds for this run.
  selectedSiteProvider.holder.set(link.site).catch(() => undefined);
  const { site: _named, ...rest } = link;
  cell.setState({ pending: rest });
  return { kind: 'selected' };
}
