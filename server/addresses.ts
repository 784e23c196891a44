// Client addresses as the sign-in throttle and the rate limits count them.
import net from 'node:net';

/**
 * The key an address is counted under. An IPv4 address is itself (also when written as an
 * IPv4-mapped IPv6 address, as a dual-stack socket reports it); an IPv6 address is its /64,
 * since one home or phone is given a whole /64 and picks addresses in it at will.
 */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0] ?? ip; // a zone ("fe80::1%eth0") names a link, not a host
  if (net.isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (groups === null) return ip;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6] ?? 0, groups[7] ?? 0];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!net.isIPv6(address)) return null;
  let text = address.toLowerCase();
  // A dotted IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = rest === undefined || rest === '' ? [] : rest.split(':');
  const missing = 8 - left.length - right.length;
  const all = rest === undefined ? left : [...left, ...Array<string>(missing).fill('0'), ...right];
  return all.map((g) => parseInt(g, 16));
}
