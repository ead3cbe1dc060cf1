import { BlockList, isIP } from 'node:net';

/**
 * The proxies whose `X-Forwarded-For` the server believes (`TRUST_PROXY`): addresses or networks,
 * IPv4 or IPv6. Anyone else's header is a claim of the sender's, and never counts.
 */
export type TrustedProxies = readonly string[];

const Network = /^([^/\s]+)(?:\/(\d{1,3}))?$/;

/** The entries of a `TRUST_PROXY` value, each checked; a wrong one stops the server at its start. */
export function parseTrustedProxies(name: string, value: string): TrustedProxies {
  const entries = value
    .split(/[\s,]+/)
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const m = Network.exec(entry);
    const family = m ? isIP(m[1]) : 0;
    const bits = m?.[2] === undefined ? undefined : Number(m[2]);
    if (!family || (bits !== undefined && bits > (family === 4 ? 32 : 128))) {
      throw new Error(`${name} must list addresses or networks like "10.0.0.0/8, ::1", got "${entry}"`);
    }
  }
  return Object.freeze(entries);
}

/** Whether an address belongs to one of the trusted proxies; an IPv4 address also in its IPv6 form. */
export function proxyTrust(proxies: TrustedProxies): (address: string | undefined) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const family = address ? isIP(address) : 0;
    return family !== 0 && list.check(address as string, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/** An address as it is written on: an IPv4 peer of a dual-stack socket without its IPv6 prefix. */
export function plainAddress(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

/**
 * The `X-Forwarded-For` sent on for a request from `peer`: a trusted proxy's chain with the peer
 * added, or the peer alone, whatever anyone else claimed.
 */
export function forwardedFor(
  prior: string | string[] | undefined,
  peer: string,
  trusted: (address: string) => boolean,
): string {
  const chain = (Array.isArray(prior) ? prior.join(', ') : (prior ?? '')).trim();
  const from = plainAddress(peer);
  return chain && trusted(peer) ? `${chain}, ${from}` : from;
}
