// Password cipher agreed with the server: DES, ECB mode, PKCS#7 padding, UTF-8 key and
// plain text, Base64 cipher text.
import CryptoJS from 'crypto-js'

export function encryptByDES(plain: string, keyText: string): string {
  const key = CryptoJS.enc.Utf8.parse(keyText)
  return CryptoJS.DES.encrypt(CryptoJS.enc.Utf8.parse(plain), key, {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
}
