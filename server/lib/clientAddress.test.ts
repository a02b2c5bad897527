/*
 * Pins the exact key that clientAddress returns for each way of writing an address, since two
 * spellings of one network must give one key.
 */
import { describe, expect, it } from 'vitest'
import { clientAddress } from './clientAddress'

describe('the client address the limits count by', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address in its IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:db8:aa:bb:ffff::9', '2001:db8:aa:bb::/64'],
    ['a /64 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['groups with leading zeros', '2001:0db8:000a:00bb::1', '2001:db8:a:bb::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv6 address with a dotted tail', '64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('counts %s as itself or its network', (_, ip, key) => {
    expect(clientAddress(ip)).toBe(key)
  })

  // The networks differ only in the fourth group, bb against bc, the last one that goes into the
  // key; cutting a group too early would merge them.
  it('keeps two /64 networks apart', () => {
    expect(clientAddress('2001:db8:aa:bb::1')).not.toBe(clientAddress('2001:db8:aa:bc::1'))
  })
})
