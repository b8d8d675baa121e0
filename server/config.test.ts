/*
 * Checks how settings become a running mall: where the payment secret comes from, when the sandbox
 * is on, and whose address a request counts for. The first two groups mostly call the config
 * functions directly with a hand-made environment. The proxy cases send injected requests to
 * complete test malls, with the socket address and headers chosen per request. Temporary folders
 * are collected in a shared list and removed after each test, so a mall using one has to be closed
 * within its test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loadConfig, localPaySecret, sandboxWarning } from './config'
import { buildApp } from './app'
import { api, sandbox, testMall } from './testing'

const dirs: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-config-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice empties the list while handing over its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

describe('the payment secret', () => {
  it('is the setting when one is given', () => {
    expect(loadConfig({ LANZO_PAY_SECRET: 'from-the-environment' }).paySecret).toBe('from-the-environment')
  })

  it('is random per data folder when none is given, kept for the next start and readable by the owner only', async () => {
    const a = tempDir()
    const b = tempDir()
    const first = localPaySecret(a)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(localPaySecret(a)).toBe(first)
    expect(localPaySecret(b)).not.toBe(first)
    // Masks the group and other permission bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(path.join(a, 'pay-secret')).mode & 0o077).toBe(0)
    // The empty override wins over the environment, so buildApp has to fall back to the secret
    // already kept in the folder.
    const { app, ctx } = await buildApp({ dataDir: a, paySecret: '' })
    expect(ctx.config.paySecret).toBe(first)
    await app.close()
  })

  it('is a fresh one for every in-memory mall', () => {
    expect(localPaySecret(':memory:')).not.toBe(localPaySecret(':memory:'))
  })
})

describe('the sandbox', () => {
  it.each<[NodeJS.ProcessEnv, boolean, boolean]>([
    [{}, true, false],
    [{ LANZO_HOST: '127.0.0.1' }, true, false],
    [{ LANZO_HOST: '::1' }, true, false],
    [{ LANZO_HOST: '0.0.0.0' }, false, false],
    [{ LANZO_HOST: '192.168.1.20' }, false, false],
    [{ LANZO_HOST: '0.0.0.0', LANZO_SANDBOX: '1' }, true, true],
    [{ LANZO_HOST: '127.0.0.1', LANZO_SANDBOX: '0' }, false, false],
  ])('with %j is on: %s, with a warning: %s', (env, on, warned) => {
    const config = loadConfig(env)
    expect(config.sandbox).toBe(on)
    expect(sandboxWarning(config) !== null).toBe(warned)
  })
})

describe('callers behind a proxy', () => {
  const signIn = (app: FastifyInstance, headers: Record<string, string>) =>
    app
      .inject({ method: 'POST', url: api('/login'), payload: { phone: '13700009999', password: 'a'.repeat(32) }, remoteAddress: '10.0.0.1', headers })
      .then((r) => r.json().code as number)

  it('are told apart by forwarded-for only when the proxy is named in the settings', async () => {
    const plain = await testMall({ limits: { signInFailuresPerAddress: 1 } })
    expect(await signIn(plain.app, { 'x-forwarded-for': '203.0.113.1' })).toBe(400)
    expect(await signIn(plain.app, { 'x-forwarded-for': '203.0.113.2' })).toBe(429)
    await plain.close()
    const proxied = await testMall({ trustProxy: ['10.0.0.1'], limits: { signInFailuresPerAddress: 1 } })
    expect(await signIn(proxied.app, { 'x-forwarded-for': '203.0.113.1' })).toBe(400)
    expect(await signIn(proxied.app, { 'x-forwarded-for': '203.0.113.2' })).toBe(400)
    await proxied.close()
  })

  it('never reach the sandbox, even through a proxy on this machine', async () => {
    const mall = await testMall()
    // Each of these headers alone must lead to a refusal, although the socket address is loopback.
    for (const headers of [{ 'x-forwarded-for': '203.0.113.1' }, { forwarded: 'for=203.0.113.1' }, { 'x-real-ip': '203.0.113.1' }]) {
      const res = await mall.app.inject({ method: 'GET', url: sandbox('/wechat/accounts'), remoteAddress: '127.0.0.1', headers })
      expect(res.json()).toEqual({ code: 403, msg: '当前操作没有权限' })
    }
    // The same path without such headers answers, which shows that the sandbox is on and the
    // headers caused the refusals.
    expect((await mall.json('GET', sandbox('/wechat/accounts'))).code).toBe(200)
    await mall.close()
  })
})
