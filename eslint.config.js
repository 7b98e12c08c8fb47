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
