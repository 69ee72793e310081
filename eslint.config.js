/*
 * Builds the flat ESLint configuration for the TypeScript and Vue code. Where entries set the same
 * rule the later one wins, so the order matters: recommended sets first, then the project's own
 * rules, then prettierOff, then the exception for tests.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierOff from 'eslint-config-prettier'

/**
 * In a .vue file vueParser splits the component and hands its script to tseslint.parser, so
 * TypeScript syntax there parses.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', 'auto-imports.d.ts', 'components.d.ts'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-console': ['error', { allow: ['error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Prettier owns the layout: the style rules that would argue with it are off
  prettierOff,
  // tests define small throw-away components inline
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
)
