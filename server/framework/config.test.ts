import { describe, expect, it } from 'vitest'
import { UNSHARED_PICTURES, readConfig } from './config'

const server = 'postgres://kelvaro:secret@db.test:5432/kelvaro'

describe('the settings of an instance', () => {
  it.each([
    ['nothing set: embedded, loopback, development', {}, { host: '127.0.0.1', port: 8780, dev: true, databaseUrl: undefined, stopMs: 10_000 }],
    ['npm start', { SANDBOX_DEV: '1' }, { host: '127.0.0.1', dev: true }],
    ['a staging instance', { DATABASE_URL: server, SANDBOX_DEV: '0', PORT: '8781' }, { dev: false, port: 8781, databaseUrl: server }],
    ['an address others reach, mode not said: development routes off', { HOST: '0.0.0.0' }, { host: '0.0.0.0', dev: false }],
    ['an address others reach, development asked for', { HOST: '0.0.0.0', SANDBOX_DEV: '1' }, { dev: true }],
    ['loopback by name', { HOST: 'localhost' }, { dev: true }],
    ['a quicker stop', { SANDBOX_STOP_MS: '2500' }, { stopMs: 2500 }],
    ['no proxy trusted, no public origin', {}, { trustedProxies: [], publicOrigin: undefined }],
    [
      'behind balancers',
      { SANDBOX_TRUSTED_PROXIES: '10.0.0.5, 192.168.0.0/16,::1', SANDBOX_PUBLIC_ORIGIN: 'https://api.example.cn' },
      { trustedProxies: ['10.0.0.5', '192.168.0.0/16', '::1'], publicOrigin: 'https://api.example.cn' },
    ],
  ])('%s', (_, env, expected) => {
    expect(readConfig(env)).toMatchObject(expected)
  })

  it('names the engine without the password', () => {
    expect(readConfig({ DATABASE_URL: server }).engine).toBe('PostgreSQL postgres://kelvaro:***@db.test:5432/kelvaro')
    expect(readConfig({}).engine).toMatch(/^PGlite \//)
  })

  it.each([
    ['one instance keeps its own folder', { DATABASE_URL: server }, undefined],
    ['several instances with a shared folder', { DATABASE_URL: server, SANDBOX_INSTANCES: '2', SANDBOX_PICTURES: '/srv/pictures' }, undefined],
    ['several instances without one refuse uploads', { DATABASE_URL: server, SANDBOX_INSTANCES: '2' }, UNSHARED_PICTURES],
  ])('uploads: %s', (_, env, refused) => {
    const config = readConfig(env)
    expect(config.uploadsRefused).toBe(refused)
    if ('SANDBOX_PICTURES' in env) expect(config.picturesFolder).toBe('/srv/pictures')
  })

  it.each([
    [{ DATABASE_URL: 'mysql://db/kelvaro' }, 'DATABASE_URL must be a postgres:// address'],
    [{ PORT: '80a' }, 'PORT must be a port number'],
    [{ SANDBOX_DEV: 'yes' }, 'SANDBOX_DEV must be 1'],
    [{ SANDBOX_INSTANCES: '0', DATABASE_URL: server }, 'SANDBOX_INSTANCES must be a whole number'],
    [{ SANDBOX_INSTANCES: '2' }, 'SANDBOX_INSTANCES above 1 needs DATABASE_URL'],
    [{ SANDBOX_STOP_MS: 'soon' }, 'SANDBOX_STOP_MS must be a whole number of milliseconds'],
    [{ SANDBOX_TRUSTED_PROXIES: 'balancer.local' }, 'SANDBOX_TRUSTED_PROXIES must list addresses or ranges'],
    [{ SANDBOX_TRUSTED_PROXIES: '10.0.0.0/33' }, 'SANDBOX_TRUSTED_PROXIES must list addresses or ranges'],
    [{ SANDBOX_PUBLIC_ORIGIN: 'https://api.example.cn/addons/' }, 'SANDBOX_PUBLIC_ORIGIN must be a scheme and host'],
    [{ SANDBOX_PUBLIC_ORIGIN: 'ftp://api.example.cn' }, 'SANDBOX_PUBLIC_ORIGIN must be a scheme and host'],
  ])('refuses %o, saying which setting is wrong', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })
})
