/*
 * Assembles the lint rules as one flat list: the recommended sets for JavaScript, TypeScript and
 * Vue, the project's own settings, and one block per source layer that limits its imports. When
 * several blocks match a file, the later one wins for the same rule, so the project's settings
 * must come after the presets they switch off. The layer blocks are generated from a table of
 * folders and the layers they may not import.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'


// Imports run one way: pages → components / composables / store → api → common / platform → config.
// A type-only import back is allowed (records are described once, in api).
const layers = [
  { files: ['src/config/**'], deny: ['common', 'platform', 'api', 'store', 'composables', 'components', 'pages', 'app'] },
  { files: ['src/common/**', 'src/platform/**'], deny: ['api', 'store', 'composables', 'components', 'pages', 'app'] },
  { files: ['src/api/**'], deny: ['store', 'composables', 'components', 'pages', 'app'] },
  { files: ['src/store/**'], deny: ['composables', 'components', 'pages', 'app'] },
  { files: ['src/composables/**'], deny: ['components', 'pages', 'app'] },
  { files: ['src/components/**'], deny: ['pages', 'app'] },
  { files: ['src/pages/**'], deny: ['app'] },
]
const layerRules = layers.map(({ files, deny }) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', {
      patterns: [{
        group: deny.flatMap(d => [`@/${d}`, `@/${d}/**`]),
        allowTypeImports: true,
        message: 'Imports run one way: pages → components / composables / store → api → common / platform → config.',
      }],
    }],
  },
}))

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run. With another
 * key beside it, it would limit that one block only.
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
  ...layerRules,
)
