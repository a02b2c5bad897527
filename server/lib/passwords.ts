// Stored passwords: scrypt with a random salt per password, kept as "scrypt$N$r$p$salt$hash", so
// that a hash keeps its own parameters and is still read after the cost of new ones is raised.
// Hashing runs in the thread pool, never on the thread that serves requests.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const R = 8
const P = 1
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; Node refuses more than 32 MiB unless maxmem is raised,
  // and N = 2^17 with r = 8 needs 128 MiB
  const o: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, o, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** A new stored hash of the password, with cost N. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether a stored hash was made with a lower cost than N, so that it is worth making again. */
export function costBelow(stored: string, N: number): boolean {
  const [kind, n] = stored.split('$')
  return kind === 'scrypt' && Number(n) < N
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}
