import { describe, expect, it } from 'vitest'
import CryptoJS from 'crypto-js'
import { encryptByDES } from './des'

describe('encryptByDES', () => {
  // Vectors made independently with `openssl enc -des-ecb -K <hex of key text> -base64`.
  it.each([
    ['Demo1234', '12345678', 'xypqf/C+/5T+uVm31GQvyw=='],
    ['密码abc123', 'k3Y!x9Qz', 'p6CGllVMhZQxRdxIHcmaFQ=='],
  ])('enciphers %j with key %j', (plain, key, expected) => {
    expect(encryptByDES(plain, key)).toBe(expected)
  })

  it('deciphers back with the same key', () => {
    const key = CryptoJS.enc.Utf8.parse('abcdefgh')
    const cipher = encryptByDES('Demo1234', 'abcdefgh')
    const plain = CryptoJS.DES.decrypt(cipher, key, { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 })
    expect(plain.toString(CryptoJS.enc.Utf8)).toBe('Demo1234')
  })
})
