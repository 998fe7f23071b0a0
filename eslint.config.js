import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

// Zones are paths from this file's folder, so they hold wherever the linter runs from (app/ too).
const root = dirname(fileURLToPath(import.meta.url));
const src = './app/src';
// One-way imports: main -> routes -> screens -> controls, providers; providers -> utils, models,
// platform; utils -> models, platform; models and platform import nothing of ours above them.
// Every folder of screens/ is an area of its own (auth, gameplay, tutorial…).
const screenAreas = readdirSync(join(root, 'app/src/screens'), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
const server = './server/src';
const serverRooms = ['auth', 'config', 'db', 'http', 'mail', 'operator', 'store', 'tables'];
const zones = [
  { target: `${src}/models`, from: [`${src}/utils`, `${src}/providers`, `${src}/screens`, `${src}/controls`, `${src}/routes`, `${src}/platform`, `${src}/root`], message: 'models import nothing of ours above them' },
  { target: `${src}/platform`, from: [`${src}/models`, `${src}/utils`, `${src}/providers`, `${src}/screens`, `${src}/controls`, `${src}/routes`, `${src}/root`], message: 'platform imports nothing of ours above it' },
  { target: `${src}/utils`, from: [`${src}/providers`, `${src}/screens`, `${src}/controls`, `${src}/routes`, `${src}/root`], message: 'utils import only models, platform and config' },
  { target: `${src}/providers`, from: [`${src}/screens`, `${src}/controls`, `${src}/routes`], message: 'holders open pages by route name, never by importing a screen' },
  // The registry hands every holder what it needs when it makes it: nothing below root/ reaches it.
  { target: [`${src}/providers`, `${src}/screens`], from: `${src}/root`, message: 'holders and screens get their services handed in or through useRead, never from root/' },
  { target: `${src}/controls`, from: [`${src}/screens`, `${src}/routes`], message: 'controls do not know the screens' },
  // The start-up tells useNavigator where the navigator is; no control reaches the registry.
  {
    target: `${src}/controls`,
    from: [`${src}/platform/cloud`, `${src}/platform/Box.ts`, `${src}/utils/LocalStorageRepository.ts`, `${src}/root`],
    message: 'controls get what they show through their props, not from the back end, the box or the registry',
  },
  { target: `${src}/routes`, from: [`${src}/providers`, `${src}/utils`, `${src}/controls`, `${src}/platform/cloud`, `${src}/platform/Box.ts`, `${src}/root`], message: 'the route table only maps names to screens' },
  { target: `${src}/screens`, from: [`${src}/routes`, `${src}/platform/cloud`, `${src}/platform/Box.ts`], message: 'screens open pages by route name and reach the back end and store through a holder or service' },
  { target: `${src}/config`, from: [`${src}/models`, `${src}/utils`, `${src}/providers`, `${src}/screens`, `${src}/controls`, `${src}/routes`, `${src}/platform`], message: 'config is read by everybody and imports nothing of ours' },
  // What the app and the server agree on (the API's paths, the collections and documents, the live
  // tables, the languages and sheets) is read by both and needs neither.
  { target: './shared', from: ['./app', './server', './e2e', './firebase', './bench', './tools', './scripts'], message: 'shared/ is read by the app and the server and imports nothing of either' },
  // The server: app.ts lists the plugins and routes; the rooms beside them (accounts, store,
  // tables, mail…) hold what those use, and never reach back into a route.
  { target: serverRooms.map((room) => `${server}/${room}`), from: [`${server}/routes`, `${server}/app.ts`, `${server}/main.ts`], message: 'the server\'s rooms hold what plugins and routes use, and import no route' },
  { target: `${server}/plugins`, from: [`${server}/routes`], message: 'a plugin serves the routes and imports none' },
  {
    target: `${server}/config`,
    from: [...serverRooms.filter((room) => room !== 'config').map((room) => `${server}/${room}`), `${server}/plugins`, `${server}/routes`],
    message: 'the settings are read by the whole server and import nothing else of it',
  },
  // A screen area uses another's pieces only once they are shared, in controls/ (or utils/).
  ...screenAreas.map((area) => ({
    target: `${src}/screens/${area}`,
    from: screenAreas.filter((other) => other !== area).map((other) => `${src}/screens/${other}`),
    message: 'a screen area does not import another area\'s files: move what both use to controls/',
  })),
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/dev-dist/**', 'data/**', 'test-results/**', 'bench-results/**', 'tools/**/*.min.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // Tests may reach past the layers to set up what they need.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/src/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      // The cycle check reads the imported files too, and they are TypeScript.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'bench/app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    rules: { '@typescript-eslint/consistent-type-imports': 'off' },
  },
);
