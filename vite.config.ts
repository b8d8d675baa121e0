import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import type { Plugin } from 'vite'

// Vant inlines its icon font into every component's CSS; as a file of its own it stays out of the
// entry and loads only once a screen draws an icon.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').includes('vant/es/icon/index.css')) return
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(code)
      if (!m) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

// Nearly every function of the entry chunk runs while the first screen is built: this hint lets
// the browser compile them while the file downloads instead of one by one on first call.
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own additions to the chunk's head
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
          // the code moved down a line; the map file is already in the bundle
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const m = JSON.parse(map.source) as { mappings: string }
            m.mappings = `;${m.mappings}`
            map.source = JSON.stringify(m)
          }
        }
      },
    },
  }
}

// Code the app fetches on its own right after the first frame (the toasts and dialogs, the failure and
// empty states of lists). Their style sheets declare Vant's variables on :root, and a sheet that
// changes :root restyles the page it lands on: those declarations move into the entry's sheet (the
// same values on the same selector), so the late sheets only add rules for elements not yet drawn.
const LOADED_AFTER_FIRST_FRAME = ['src/platform/vantUi.ts', 'src/components/LoadFailed.vue', 'src/components/EmptyState.vue']
const ROOT_BLOCK = /:root,:host\{[^}]*\}/g

function rootVariablesInEntry(): Plugin {
  return {
    name: 'root-variables-in-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        type Meta = { viteMetadata?: { importedCss: Set<string> } }
        const chunks = Object.values(bundle).filter(c => c.type === 'chunk')
        const entry = chunks.find(c => c.isEntry)
        const entryCss = entry && [...((entry as Meta).viteMetadata?.importedCss ?? [])][0]
        const target = entryCss ? bundle[entryCss] : undefined
        if (!entry || target?.type !== 'asset' || typeof target.source !== 'string') return
        const late = new Set<string>()
        const visit = (fileName: string) => {
          const c = bundle[fileName]
          if (c?.type !== 'chunk' || c.isEntry || late.has(fileName)) return
          late.add(fileName)
          c.imports.forEach(visit)
        }
        for (const m of LOADED_AFTER_FIRST_FRAME) {
          const c = chunks.find(c => c.facadeModuleId?.replace(/\\/g, '/').endsWith(m))
          if (c) visit(c.fileName)
          else this.warn(`${m} is no chunk of its own: its sheet's :root variables stay in its sheet`)
        }
        let moved = ''
        for (const fileName of late) {
          for (const css of (bundle[fileName] as Meta).viteMetadata?.importedCss ?? []) {
            const sheet = bundle[css]
            if (css === entryCss || sheet?.type !== 'asset' || typeof sheet.source !== 'string') continue
            moved += (sheet.source.match(ROOT_BLOCK) ?? []).join('')
            sheet.source = sheet.source.replace(ROOT_BLOCK, '')
          }
        }
        if (moved) target.source = `${target.source}${moved}`
      },
    },
  }
}

// Dev server proxies the API and pictures to the local mall server.
const serverPort = process.env.LANZO_PORT ?? '8787'

export default defineConfig({
  base: './',
  plugins: [
    vantIconFontAsFile(),
    compileEntryEagerly(),
    rootVariablesInEntry(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
  ],
  css: {
    postcss: {
      plugins: [
        // Screens are drawn in the units of a 750-wide design; Vant's own styles use 375.
        pxToViewport({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 4,
          minPixelValue: 1,
          exclude: [/node_modules\/(?!vant)/],
        }),
      ],
    },
  },
  // Every component here is written with setup: Vue's options API and its production devtools hooks
  // are left out of the bundle, and no component pays for their set-up.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@contract': new URL('./contract', import.meta.url).pathname,
      '@': new URL('./src', import.meta.url).pathname,
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/prod-api': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'happy-dom',
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // spies made in one test never leak into the next
    restoreMocks: true,
  },
})
