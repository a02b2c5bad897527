// The client address that the per-address limits count by. An IPv6 client is counted by its /64
// network, since one subscriber is given a whole /64 (or more) and could otherwise take a fresh
// address for every request; an IPv4 address written in its IPv6 form is the IPv4 address.
import { isIPv6 } from 'node:net'

export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (mapped) return mapped[1]!
  const plain = ip.replace(/%.*$/, '')
  if (!isIPv6(plain)) return ip
  // groups of 16 bits; a dotted IPv4 tail stands for two of them
  const groups = (part: string): string[] =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]))
  const [head = '', tail] = plain.split('::')
  const front = groups(head)
  const back = tail === undefined ? [] : groups(tail)
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${all.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16)).join(':')}::/64`
}
