/*
 * Checks the DES password cipher from both ends: against fixed cipher texts, and by having the
 * server's own routine decipher what the client enciphered.
 */
import { describe, expect, it } from 'vitest'
import { decipherPassword } from '../../../server/routes/auth'
import { encryptByDES } from './des'

describe('encryptByDES', () => {
  // Vectors made independently with `openssl enc -des-ecb -K <hex of key text> -base64`.
  it.each([
    ['Demo1234', '12345678', 'xypqf/C+/5T+uVm31GQvyw=='],
    ['密码abc123', 'k3Y!x9Qz', 'p6CGllVMhZQxRdxIHcmaFQ=='],
  ])('enciphers %j with key %j', (plain, key, expected) => {
    expect(encryptByDES(plain, key)).toBe(expected)
  })

  // PKCS#7 pads every input: 'exactly8' fills one 8-byte block and gains a whole second one, while
  // 20 bytes grow to 24.
  it.each(['Demo1234', '密码abc123', 'a', 'exactly8', 'x'.repeat(20)])('the server deciphers %j as sent', (plain) => {
    expect(decipherPassword(encryptByDES(plain, 'k3Y!x9Qz'), 'k3Y!x9Qz')).toBe(plain)
  })

  it('the server refuses a cipher made with another key', () => {
    expect(decipherPassword(encryptByDES('Demo1234', 'abcdefgh'), 'hgfedcba')).not.toBe('Demo1234')
  })
})
