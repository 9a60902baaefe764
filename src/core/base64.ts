/**
 * Base64 to bytes without `atob` or `Buffer`, which the mini program and the
 * App's JS engine do not all have. Returns undefined for text that is not base64.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

export function decodeBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '')
  if (clean.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(clean)) return undefined
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4))
  let bits = 0
  let value = 0
  let i = 0
  for (const ch of clean) {
    value = ((value << 6) | alphabet.indexOf(ch)) & 0xffffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[i++] = (value >> bits) & 0xff
    }
  }
  return out
}

/** Bytes of ASCII text (a downloaded signature file) as a string. */
export function asciiText(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}
