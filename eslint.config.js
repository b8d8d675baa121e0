/*
 * Lints the whole project with the JavaScript, TypeScript and Vue presets, plus a rule defined
 * here that keeps the folders layered. For each import the rule resolves the specifier to a path,
 * reduces both that path and the importing file to a layer name, and looks the pair up in a table
 * of permitted layers. Nothing is read from disk: the verdict rests on paths alone. A new folder
 * under src therefore has to be entered in both the table and the list of watched layers before
 * its imports are held to the order.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import path from 'node:path'

// Imports run one way: pages → components / composables / store → api → common / platform → config,
// with contract/ (the wire records and their readers) below all of them. Every import is judged by the
// folder it lands in, whatever way it is written (`@/…`, `@contract/…`, relative, `.vue`, `import()`,
// re-exports), and a type-only import is judged the same: types shared across layers live in the contract.
const root = import.meta.dirname
/**
 * The layer is the first folder under src: src/pages/home/a.vue gives pages, and so does a bare
 * src/pages. A file directly in src, such as src/main.ts, gives src, because the name may not
 * contain a dot. Separators are turned into slashes first, so the prefixes also match on Windows.
 */
const layerOf = (file) => {
  const rel = path.relative(root, file).split(path.sep).join('/')
  if (rel.startsWith('contract/')) return 'contract'
  if (rel.startsWith('server/')) return 'server'
  const m = /^src\/([^/.]+)(\/|$)/.exec(rel)
  return m ? m[1] : rel.startsWith('src/') ? 'src' : 'outside'
}
// what each layer may import besides itself (`static` holds pictures); app/ and main.ts may import all
const below = {
  contract: [],
  server: ['contract'],
  config: ['contract'],
  common: ['platform', 'config', 'contract'],
  platform: ['common', 'config', 'contract'],
  api: ['common', 'platform', 'config', 'contract'],
  store: ['api', 'common', 'platform', 'config', 'contract'],
  composables: ['store', 'api', 'common', 'platform', 'config', 'contract', 'static'],
  components: ['composables', 'store', 'api', 'common', 'platform', 'config', 'contract', 'static'],
  pages: ['components', 'composables', 'store', 'api', 'common', 'platform', 'config', 'contract', 'static'],
}
/**
 * Client layers whose use is watched. app, test and src stand in no row of the table above, so a
 * layer that has a row is reported for importing them.
 */
const src = ['config', 'common', 'platform', 'api', 'store', 'composables', 'components', 'pages', 'app', 'test', 'static', 'src']

/**
 * Layer names as the message shows them: pages becomes src/pages, while contract, server and src
 * stay as they are.
 */
const named = l => (src.includes(l) && l !== 'src' ? `src/${l}` : l)

/**
 * The path a specifier points to, without checking that it exists: @/api/order becomes
 * src/api/order under the root. A package name such as vue gives undefined, and check then leaves
 * it alone.
 */
function target(spec, file) {
  if (spec.startsWith('@/')) return path.join(root, 'src', spec.slice(2))
  if (spec.startsWith('@contract/')) return path.join(root, 'contract', spec.slice('@contract/'.length))
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec)
  return undefined
}

const layerRule = {
  meta: { type: 'problem', schema: [], messages: {
    back: 'Imports run one way: pages → components / composables / store → api → common / platform → config, contract below all ({{from}} may not import {{to}}).',
    fixture: 'Test fixtures stay with the tests.',
  } },
  create(context) {
    const file = context.filename
    const from = layerOf(file)
    // Test files, by name or by folder, may import from any layer.
    const testFile = /\.test\.ts$/.test(file) || from === 'test'
    const check = (node, source) => {
      // An export without a from clause has no source, and an import() of a computed path has no
      // string value, so neither can be judged.
      if (!source || typeof source.value !== 'string') return
      const to = target(source.value, file)
      if (!to) return
      const toLayer = layerOf(to)
      // Comes before the table lookup, so files without a row, such as those in app, are also kept
      // from importing fixtures. The extension is optional because specifiers often omit it.
      if (!testFile && (toLayer === 'test' || /\.test(\.ts)?$/.test(to))) {
        context.report({ node: source, messageId: 'fixture' })
        return
      }
      if (testFile || toLayer === from) return
      const allowed = below[from]
      // No row in the table means no restriction, as for app and src/main.ts.
      if (!allowed) return
      // the server reaches nothing of the client; the contract nothing of either
      const watched = from === 'server' ? src : from === 'contract' ? [...src, 'server'] : [...src, 'server', 'contract']
      // A target outside the watched layers passes. For example, api importing store is reported,
      // since store is watched and missing from api's row, while store importing api is fine.
      if (watched.includes(toLayer) && !allowed.includes(toLayer)) context.report({ node: source, messageId: 'back', data: { from: named(from), to: named(toLayer) } })
    }
    return {
      ImportDeclaration: n => check(n, n.source),
      ExportNamedDeclaration: n => check(n, n.source),
      ExportAllDeclaration: n => check(n, n.source),
      ImportExpression: n => check(n, n.source),
    }
  },
}

/**
 * Later entries override earlier ones for the files they match, so the project's own settings must
 * follow the presets. The layer rule covers src, contract and server only; files elsewhere, such
 * as e2e, get just the general rules.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'android/**', 'ios/**', 'server/data/**', 'src/components.d.ts', 'e2e/artifacts/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-prop-types': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}', 'contract/**/*.ts', 'server/**/*.ts'],
    plugins: { layers: { rules: { 'one-way': layerRule } } },
    rules: { 'layers/one-way': 'error' },
  },
)
