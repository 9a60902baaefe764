import { describe, expect, it } from 'vitest'
import { insecureAddress } from './service-https'

describe('the service address of a production mini program or App', () => {
  it.each([
    ['https', 'https://api.example.com/addons/'],
    ['https on a port', 'https://api.example.com:8443/addons/'],
    ['the sandbox on 127.0.0.1', 'http://127.0.0.1:8780/addons/'],
    ['the sandbox on localhost', 'http://localhost:8780/'],
    ['the sandbox on ::1', 'http://[::1]:8780/addons/'],
  ])('takes %s', (_what, address) => {
    expect(insecureAddress('VITE_BASE_URL', address)).toBeUndefined()
  })

  it.each([
    ['plain http', 'http://api.example.com/addons/'],
    ['http on a look-alike of loopback', 'http://127.0.0.1.example.com/addons/'],
    ['http on the local network', 'http://192.168.1.20:8780/addons/'],
    ['a relative address, which only a browser can resolve', '/addons/'],
    ['another scheme', 'ftp://api.example.com/addons/'],
    ['no address', 'api.example.com/addons/'],
  ])('refuses %s, naming the setting and the value', (_what, address) => {
    expect(insecureAddress('VITE_IMG_URL', address)).toBe(
      `VITE_IMG_URL must be an https address in a production mini-program or App build (WeChat refuses plain http outside development), not "${address}"`,
    )
  })
})
