// Text that is not well formed: a lone UTF-16 surrogate in a JSON escape would be stored as bytes
// that are not UTF-8 and read back as U+FFFD, and bytes that are not UTF-8 would be replaced by it
// silently. Both are refused where a body or a query is read, before any route sees them.
import { Refusal } from './envelope'

const MALFORMED_TEXT = '请求内容含有无效的字符，请检查输入的文字'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The UTF-8 text of a body; refused when the bytes are not UTF-8. */
export function decodeUtf8(bytes: Buffer): string {
  try {
    return utf8.decode(bytes)
  } catch {
    throw new Refusal(MALFORMED_TEXT)
  }
}

/** Refuses a value (a parsed body or query) that holds a text or a name with a lone surrogate. */
export function refuseMalformedText(value: unknown): void {
  // walked with a list, not by recursion: a body may nest deeper than the call stack goes
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const v = pending.pop()
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) throw new Refusal(MALFORMED_TEXT)
    } else if (typeof v === 'object' && v !== null) {
      for (const [name, inner] of Object.entries(v)) pending.push(name, inner)
    }
  }
}
