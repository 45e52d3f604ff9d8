import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L or other look-alikes: the code is read off one screen and typed on another.
export const pairingAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const pairingCodeLength = 8;

export function newPairingCode(): string {
  let code = '';
  for (let i = 0; i < pairingCodeLength; i += 1)
    code += pairingAlphabet[randomInt(pairingAlphabet.length)];
  return code;
}

/** The form codes are compared in: typed in any case, spaces anywhere. */
export function canonicalCode(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

export interface SiteAddress {
  host: string;
  url: string;
}

/**
 * Reads a site address as people type it ("Bakery.example", "https://bakery.example/"):
 * the scheme is optional, one trailing slash and the case of the host do not matter.
 * Returns a reason in words when it is not a bare site address.
 */
export function parseSiteAddress(typed: string): SiteAddress | { problem: string } {
  let rest = typed.trim();
  let scheme = 'https';
  const withScheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(rest);
  if (withScheme?.[1]) {
    scheme = withScheme[1].toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') {
      return { problem: 'Enter the site address with http:// or https://, or without either.' };
    }
    rest = rest.slice(withScheme[0].length);
  }
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  if (!rest) return { problem: 'Enter the site address.' };
  if (/[/?#]/.test(rest)) {
    return {
      problem:
        'Enter just the site address, without a path or anything after it — for example bakery.example.',
    };
  }
  if (/[@\s\\]/.test(rest)) return { problem: 'That does not look like a site address.' };
  let parsed: URL;
  try {
    parsed = new URL(`${scheme}://${rest}`);
  } catch {
    return { problem: 'That does not look like a site address.' };
  }
  const host = parsed.host;
  const name = host.replace(/:\d+$/, '');
  if (!/^[a-z0-9.-]+(:\d+)?$/.test(host) || (!name.includes('.') && name !== 'localhost')) {
    return { problem: 'That does not look like a site address.' };
  }
  return { host, url: `${scheme}://${host}` };
}
