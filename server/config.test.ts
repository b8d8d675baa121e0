import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig, localPaySecret } from './config'
import { buildApp } from './app'

const dirs: string[] = []
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-config-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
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
    expect(fs.statSync(path.join(a, 'pay-secret')).mode & 0o077).toBe(0)
    const { app, ctx } = await buildApp({ dataDir: a, paySecret: '' })
    expect(ctx.config.paySecret).toBe(first)
    await app.close()
  })

  it('is a fresh one for every in-memory mall', () => {
    expect(localPaySecret(':memory:')).not.toBe(localPaySecret(':memory:'))
  })
})
