// Password cipher agreed with the server: DES, ECB mode, PKCS#7 padding, UTF-8 key and
// plain text, Base64 cipher text. Only the parts of crypto-js that DES-ECB needs are loaded;
// the whole library would be most of the login screen's download.
import CryptoJS from 'crypto-js/core'
import 'crypto-js/tripledes' // defines DES, beside Triple DES, on the core object
import ECB from 'crypto-js/mode-ecb'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import Utf8 from 'crypto-js/enc-utf8'

export function encryptByDES(plain: string, keyText: string): string {
  return CryptoJS.DES.encrypt(Utf8.parse(plain), Utf8.parse(keyText), { mode: ECB, padding: Pkcs7 }).toString()
}
