import dns from 'node:dns';
import net from 'node:net';

// Loopback, private, link-local, shared (CGNAT), unspecified, multicast and reserved ranges:
// nothing a public web site answers from, and everything a port scan of our own side would use.
const blocked = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped IPv6 one (::ffff:a.b.c.d), if it is one. */
function mappedIpv4(address: string): string | undefined {
  const match = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (!match) return undefined;
  if (match[1]) return match[1];
  const high = parseInt(match[2] ?? '0', 16);
  const low = parseInt(match[3] ?? '0', 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

export function isPrivateAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const family = net.isIP(bare);
  if (family === 4) return blocked.check(bare, 'ipv4');
  if (family !== 6) return false;
  const inner = mappedIpv4(bare);
  return inner ? blocked.check(inner, 'ipv4') : blocked.check(bare, 'ipv6');
}

export const privateAddressCode = 'EPRIVATEADDRESS';

/**
 * dns.lookup for outgoing requests that fails when the name leads to a private address, so the
 * connection is made only to an address that was checked (no second lookup to rebind).
 */
export const publicOnlyLookup: typeof dns.lookup = ((
  hostname: string,
  options: dns.LookupOptions,
  callback: (error: NodeJS.ErrnoException | null, address: unknown, family?: number) => void,
) => {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, undefined);
    if (addresses.length === 0 || addresses.some((a) => isPrivateAddress(a.address))) {
      const refused: NodeJS.ErrnoException = new Error(`${hostname} is in a private network`);
      refused.code = privateAddressCode;
      return callback(refused, undefined);
    }
    if (options.all) return callback(null, addresses);
    const [first] = addresses;
    callback(null, first?.address, first?.family);
  });
}) as typeof dns.lookup;

/** Whether the host (a name or an address literal) is, or resolves to, a private address. */
export async function leadsToPrivateAddress(hostname: string): Promise<boolean> {
  if (net.isIP(hostname.replace(/^\[|\]$/g, ''))) return isPrivateAddress(hostname);
  try {
    const addresses = await dns.promises.lookup(hostname, { all: true });
    return addresses.some((a) => isPrivateAddress(a.address));
  } catch {
    // A name that does not resolve reaches nothing; the checker reports it as not found.
    return false;
  }
}
