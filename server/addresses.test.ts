/*
 * Checks the counting key for many spellings of an address: IPv4 in its plain and mapped forms,
 * IPv6 cut to its first four groups, and text that is neither.
 */
import { addressKey } from './addresses';

describe('addressKey', () => {
  // In the hex row, cb00 splits into 203 and 0, and 7107 into 113 and 7.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['an address in capitals', '2001:DB8:1:2::ABCD', '2001:db8:1:2::/64'],
    ['a compressed prefix', '2001:db8::5', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv6 address with a dotted tail', '64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('counts %s as %s', (_case, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('tells two /64s apart', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });

  // Such input still gets a key of its own instead of an error.
  it('leaves what is no address as it is', () => {
    expect(addressKey('not an address')).toBe('not an address');
  });
});
