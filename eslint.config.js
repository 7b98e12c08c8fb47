import { defineConfig, globalIgnores } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

export default defineConfig(
  globalIgnores(['**/dist/', '**/node_modules/', '**/.data/', 'e2e/screenshots/', 'app/src/components.d.ts']),
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    // Screen files are named by their route (`pages/home/home`, `pages/index/School`).
    files: ['app/src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  // The server's layers import one way: routes → services → indexes and repositories → the data layer.
  ...layering(),
  {
    // Screens wire: what they read from the back end comes through a composable.
    files: ['app/src/pages/**/*.vue', 'app/src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/services/homeInit.ts', '**/services/tiku.ts', '**/services/shortlist.ts', '**/services/papers.ts',
            '**/services/upgrade.ts', '**/services/latest.ts', '**/services/schoolLogo.ts'],
          message: 'A screen calls its clients through a composable (app/src/composables).',
        }],
      }],
    },
  },
);

/**
 * The server's import rules, per folder, as no-restricted-imports patterns on the import's own path. A
 * file takes the rule of the last block that names it, so each block carries all the patterns of its files.
 */
function layering() {
  const restrict = (files, patterns, ignores = []) => ({ files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } });
  // The routing kit (http/routes.ts) is what every routes file registers with.
  const routesFile = {
    regex: String.raw`^(?!(\.\./)+http/routes\.ts$).*routes\.ts$`,
    message: 'Only app.ts registers the routes files, and no routes file imports another: what two share belongs in a module of its own.',
  };
  const serviceFile = {
    regex: String.raw`(^|/)service\.ts$`,
    message: "A domain's service is for the data service's routes (homeinit/routes.ts) only: what two services share belongs in server/src/answers.",
  };
  const aboveData = 'The data layer (server/src/db) holds the store, the engines, migrations and repositories, and imports nothing above it.';
  const rules = 'The rules shared by the dataset builder and the services (server/src/domain) read only the data layer below them.';
  // The test helpers (server/test) sit below everything and may be imported.
  return [
    restrict(['server/src/**/*.ts'], [routesFile, serviceFile], ['server/src/app.ts', 'server/src/homeinit/routes.ts']),
    restrict(['server/src/homeinit/routes.ts'], [routesFile]),
    restrict(['server/src/db/*.ts'], [{ regex: String.raw`^\.\./(?!\.\./test/)`, message: aboveData }]),
    restrict(['server/src/db/*/**/*.ts'], [{ regex: String.raw`^\.\./\.\./(?!\.\./test/)`, message: aboveData }]),
    restrict(['server/src/domain/**/*.ts'], [{ regex: String.raw`^\.\./(?!db/)`, message: rules }]),
  ];
}
