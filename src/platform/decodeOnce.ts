// Percent-decoding of texts that arrive in an address, where a stray '%' is no encoding error
// but part of what was written ("?q=50%").

/** The text percent-decoded once; as it stands when it is no valid percent-encoding. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
