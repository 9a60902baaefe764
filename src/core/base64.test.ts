import { describe, expect, it } from 'vitest'
import { asciiText, decodeBase64 } from './base64'

describe('decodeBase64', () => {
  it('decodes what Node encodes, for every length of padding', () => {
    for (let length = 0; length <= 70; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 13) & 0xff)
      const text = Buffer.from(bytes).toString('base64')
      expect(decodeBase64(text), `length ${length}`).toEqual(bytes)
      expect(decodeBase64(text.replace(/=+$/, '')), `unpadded ${length}`).toEqual(bytes)
    }
  })

  it('ignores line breaks, as signature files often end with one', () => {
    expect(decodeBase64('AAEC\n/w==\n')).toEqual(Uint8Array.from([0, 1, 2, 255]))
  })

  it.each(['not*base64', 'A', 'AAAAA', '-_-_'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined()
  })

  it('reads ASCII bytes back as text', () => {
    expect(asciiText(new TextEncoder().encode('c2ln\n'))).toBe('c2ln\n')
  })
})
