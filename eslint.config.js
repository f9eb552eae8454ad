import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { dirname, relative, resolve } from 'node:path'

// Browser and phone facilities are reached only through src/platform/.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the HTTP transport in src/platform/phone/http.' },
    { name: 'localStorage', message: 'Use src/platform/phone/storage.' },
    { name: 'sessionStorage', message: 'Use src/platform/phone/storage.' },
    { name: 'navigator', message: 'Use a module of src/platform/.' },
    { name: 'XMLHttpRequest', message: 'Use the HTTP transport in src/platform/phone/http.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use src/platform/phone/links.' },
    { object: 'window', property: 'fetch', message: 'Use src/platform/phone/http.' },
    { object: 'window', property: 'localStorage', message: 'Use src/platform/phone/storage.' },
    { object: 'window', property: 'navigator', message: 'Use a module of src/platform/.' },
  ],
}

// Layers, lowest first: a module imports from its own layer and those below,
// never from one above, and the client and the sandbox share only contract/.
// The longest matching path names a module's layer (a path with an extension
// is that one file); files under none (tests, scripts, e2e, the configs) may
// import anything. README, Architecture, tells what each layer holds.
const CLIENT = [
  { name: 'src/static', paths: ['src/static'] },
  { name: 'src/domain', paths: ['src/domain'] },
  { name: 'src/settings', paths: ['src/settings'] },
  // the registry names each screen's code, loaded on first use, as a route table does
  { name: 'the page registry', paths: ['src/pages.ts'], mayLoad: ['the screens'] },
  { name: 'src/platform', paths: ['src/platform'] },
  { name: 'src/store', paths: ['src/store'] },
  { name: 'src/common/js', paths: ['src/common/js'] },
  { name: 'src/mixins', paths: ['src/mixins'] },
  { name: 'src/components', paths: ['src/components'] },
  { name: 'the screens', paths: ['src'] },
]
const SERVER = [
  { name: 'server/domain', paths: ['server/domain'] },
  { name: 'server/repos', paths: ['server/repos'] },
  { name: 'server/lib', paths: ['server/lib'] },
  { name: 'server', paths: ['server'] },
]
export const LAYERS = [
  { name: 'contract', paths: ['contract'], stack: 'shared', rank: 0 },
  ...CLIENT.map((layer, i) => ({ ...layer, stack: 'client', rank: i + 1 })),
  ...SERVER.map((layer, i) => ({ ...layer, stack: 'server', rank: i + 1 })),
]

const root = import.meta.dirname
const stripExt = (path) => path.replace(/\.(ts|js|vue|mjs)$/, '')

function layerOf(absolute) {
  const path = stripExt(relative(root, absolute).split('\\').join('/'))
  let found
  for (const layer of LAYERS) {
    for (const p of layer.paths) {
      const q = stripExt(p)
      const file = q !== p
      if ((path === q || (!file && path.startsWith(q + '/'))) && (!found || q.length > found.key.length)) found = { key: q, layer }
    }
  }
  return found?.layer
}

function refusal(from, to, lazy) {
  if (to.stack !== 'shared' && from.stack !== to.stack) return 'apart'
  if (to.rank <= from.rank) return undefined
  if (lazy && from.mayLoad?.includes(to.name)) return undefined
  return 'upward'
}

const layersPlugin = {
  rules: {
    direction: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          upward: '{{from}} may not import from {{to}}, a layer above it (README, Architecture: the layers).',
          apart: '{{from}} may not import from {{to}}: the client and the sandbox share only contract/.',
          schemaValue: 'The client imports types only from contract/ (import type): its schemas are for the sandbox and the tests, not the bundle.',
        },
      },
      create(context) {
        const from = layerOf(context.filename)
        if (!from) return {}
        // only types: the schemas and their validator stay out of the client's bundle
        const typesOnly = (node) =>
          node.importKind === 'type' ||
          node.exportKind === 'type' ||
          (node.specifiers?.length > 0 && node.specifiers.every((sp) => sp.importKind === 'type' || sp.exportKind === 'type'))
        const checkContract = (node) => {
          const spec = node.source?.value
          if (from.stack !== 'client' || typeof spec !== 'string' || !spec.startsWith('.')) return
          if (layerOf(resolve(dirname(context.filename), spec))?.name === 'contract' && !typesOnly(node))
            context.report({ node: node.source, messageId: 'schemaValue' })
        }
        const check = (source, lazy = false) => {
          if (!source || typeof source.value !== 'string') return
          const spec = source.value
          const target = spec.startsWith('.') ? resolve(dirname(context.filename), spec) : spec.startsWith('@/') ? resolve(root, 'src', spec.slice(2)) : null
          const to = target && layerOf(target)
          const messageId = to && refusal(from, to, lazy)
          if (messageId) context.report({ node: source, messageId, data: { from: from.name, to: to.name } })
        }
        return {
          ImportDeclaration: (node) => (check(node.source), checkContract(node)),
          ExportNamedDeclaration: (node) => (check(node.source), checkContract(node)),
          ExportAllDeclaration: (node) => (check(node.source), checkContract(node)),
          ImportExpression: (node) => check(node.source, true),
        }
      },
    },
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/.artifacts/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    // the build's defines (src/env.d.ts), which TypeScript checks in .ts files
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] }, globals: { __SERVICE_QR_STAND_IN__: 'readonly' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // a promise nobody awaits loses its failure; one handed where a plain callback is expected does too
    files: ['**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: platformOnly },
  { files: ['**/*.{ts,vue,js}'], plugins: { layers: layersPlugin }, rules: { 'layers/direction': 'error' } },
  {
    // repositories are built once for the app, not once per route module and API base
    files: ['server/routes/**/*.ts', 'server/lib/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/Repo$/]',
          message: 'Repositories are built once in buildRepos (server/plugins/db.ts): take it from app.repos.',
        },
      ],
    },
  },
  {
    // the build inlines each VITE_* name read; the whole object would carry every setting, the signing text among them
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression[computed=false] > MemberExpression.object)",
          message: 'Read each setting by its full name, import.meta.env.VITE_…',
        },
        {
          selector: "MemberExpression[object.object.type='MetaProperty'][object.property.name='env'][property.name='VITE_SIGNING_TEXT']",
          message: 'The client carries only the digest, __SIGNING_DIGEST__.',
        },
      ],
    },
  },
)
