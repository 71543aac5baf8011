// Lint rules, including the architecture rules: a screen module never imports another screen
// module, no module imports itself back through others, and no HTML is ever built from strings.
import fs from 'node:fs';
import { URL } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';

// Screen modules are the targets of the lazy screen table.
const screenTable = fs.readFileSync(new URL('./src/screens.ts', import.meta.url), 'utf8');
const screenFiles = [...screenTable.matchAll(/import\(\s*'\.\/([^']+)'\s*\)/g)].map((m) => `./src/${m[1]}`);

// Only the screen table loads screen modules: no screen and no shared module imports one.
const sourceFiles = fs
  .readdirSync(new URL('./src', import.meta.url), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'screens.ts')
  .map((f) => `./src/${f}`);

const screenZones = [
  {
    target: sourceFiles,
    from: screenFiles,
    message: 'Screens meet only through extras, named events and shared modules: no module imports a screen.',
  },
];

// Everything above the service client: shared modules, screens and the entry.
const aboveService = [
  'app',
  'devices',
  'map',
  'history',
  'tracking',
  'fences',
  'commands',
  'messages',
  'manage',
  'user',
  'ui',
]
  .map((folder) => `./src/${folder}`)
  .concat(['./src/screens.ts', './src/main.ts', './src/boot.ts']);

const layerZones = [
  {
    target: './src/platform',
    from: ['./src/service', ...aboveService],
    message: 'The platform layer is the lowest layer.',
  },
  {
    target: './src/service',
    from: aboveService,
    message: 'The service client sits below every screen and shared module.',
  },
  {
    target: './src',
    from: './server',
    message: 'The client and the development service share nothing but the protocol.',
  },
  {
    target: './server',
    from: './src',
    message: 'The client and the development service share nothing but the protocol.',
  },
];

const noHtmlStrings = [
  {
    selector: "AssignmentExpression[left.property.name='innerHTML']",
    message: 'Build DOM nodes or lit-html text bindings.',
  },
  {
    selector: "AssignmentExpression[left.property.name='outerHTML']",
    message: 'Build DOM nodes or lit-html text bindings.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Build DOM nodes or lit-html text bindings.',
  },
  { selector: "Identifier[name='unsafeHTML']", message: 'Service texts are plain text.' },
  { selector: "Identifier[name='dangerouslySetInnerHTML']", message: 'Service texts are plain text.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'bench/out/**', 'data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { ecmaVersion: 2022, sourceType: 'module' } },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.js'] } },
      // The import rules follow TypeScript modules only when they know how to read them.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [...screenZones, ...layerZones] }],
      'no-restricted-syntax': ['error', ...noHtmlStrings],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['lit-html/directives/unsafe-html*', 'lit/directives/unsafe-html*'],
              message: 'Service texts are plain text.',
            },
          ],
        },
      ],
    },
  },
  {
    // A cycle of imports makes the order of module start-up decide what a module sees. Type-only
    // imports count too: two modules that need each other's types are one module in two files.
    files: ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
