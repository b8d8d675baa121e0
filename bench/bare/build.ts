// Builds the bare comparison page once per bench run and serves it to a phone without a server.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { BrowserContext } from 'playwright-core'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const OUT = fileURLToPath(new URL('../results/bare-dist', import.meta.url))
/** an address no server has; the phone answers it from the built files */
export const BARE_ORIGIN = 'http://bare.bench.invalid'

let built: Promise<void> | undefined

export function buildBare(): Promise<void> {
  built ??= (async () => {
    const { build } = await import('vite')
    await build({
      configFile: false,
      root: ROOT,
      base: './',
      logLevel: 'warn',
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
      build: { outDir: OUT, emptyOutDir: true, target: 'es2020' },
    })
  })()
  return built
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }

/** Answers requests to BARE_ORIGIN in this phone from the built page. */
export async function serveBare(context: BrowserContext): Promise<void> {
  await buildBare()
  await context.route(`${BARE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = normalize(join(OUT, path === '/' ? 'index.html' : path))
    if (!file.startsWith(OUT) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
}
