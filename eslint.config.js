import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers, bottom first: each folder may import only the folders below it.
const layers = ['platform', 'core', 'chat', 'page', 'components', 'pages', 'app']

/** The modules of src/ that the sandbox imports, as a pattern of the path after src/. */
const sharedWithSandbox = 'core/(api|html|phone)$|core/replies(/|$)'

/**
 * Forbids imports from the folders after this one in `layers`. For "core" that is "chat" up to
 * "app", and the message names "platform" as allowed. "app" has nothing above it, so only the ban
 * on `../` paths remains.
 */
function layerRule(folder) {
  const above = layers.slice(layers.indexOf(folder) + 1)
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...(above.length ? [{ group: above.flatMap((name) => [`@/${name}`, `@/${name}/**`]), message: `src/${folder} may import only ${layers.slice(0, layers.indexOf(folder)).join(', ') || 'nothing of the app'}.` }] : []),
          { group: ['../*'], message: 'Import through the @/ alias.' },
        ],
      }],
    },
  }
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'e2e/screenshots/'] },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layers.map(layerRule),
  {
    // A module never reaches itself through its imports: shared pieces live in a module of their own.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // The sandbox shares with the app the endpoint table, the reply types and the pure modules
    // below, whichever way it names them.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: `^((\\.\\./)+src|@)/(?!${sharedWithSandbox})`, message: 'The sandbox may import only src/core/api.ts, src/core/replies/, src/core/html.ts and src/core/phone.ts.' }],
      }],
    },
  },
  {
    // What the sandbox shares runs there as it stands: it imports only what is shared too.
    files: ['src/core/html.ts', 'src/core/phone.ts', 'src/core/api.ts', 'src/core/replies/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: `^@/(?!${sharedWithSandbox})`, message: 'A module shared with the sandbox may import only the other shared modules.' },
          { group: ['../*'], message: 'Import through the @/ alias.' },
        ],
      }],
    },
  },
)
