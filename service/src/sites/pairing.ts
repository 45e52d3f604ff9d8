import type { Context } from '../http/context';
import { canonicalCode, newPairingCode, parseSiteAddress } from '../security/pairingCodes';
import { hashSecret } from '../security/tokens';

export const pairingCodeLifetimeMs = 15 * 60 * 1000;
export const currentPluginVersion = '2.3.1';

export interface PairingRequest {
  /** The site's address as its admin would type it; a bare host or with a scheme. */
  address: string;
  name?: string | null;
  pluginVersion?: string;
}

/** What a site's plugin does in wp-admin: a single-use code bound to that site's address. */
export function createPairingCode(
  ctx: Context,
  request: PairingRequest,
): { code: string; host: string } {
  const address = parseSiteAddress(request.address);
  if ('problem' in address) throw new Error(address.problem);
  const now = ctx.now();
  for (;;) {
    const code = newPairingCode();
    const stored = ctx.store.pairingCodes.insert(
      {
        codeHash: hashSecret(code),
        host: address.host,
        url: address.url,
        name: request.name?.trim() || null,
        pluginVersion: request.pluginVersion ?? currentPluginVersion,
        expiresAt: now + pairingCodeLifetimeMs,
      },
      now,
    );
    if (stored) return { code, host: address.host };
  }
}

export function pairingCodeHash(typed: string): string {
  return hashSecret(canonicalCode(typed));
}
