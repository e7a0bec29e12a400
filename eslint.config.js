import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers point down only: platform <- api <- common <- app.
const layer = (files, above) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: above.map((dir) => `**/${dir}/**`),
            message: `${files[0].split('/')[1]} sits below ${above.join(', ')}: pass what it needs in, or move it down.`,
          },
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'playwright-report', 'coverage', '.e2e-data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  layer(['src/platform/**'], ['api', 'common', 'app']),
  layer(['src/api/**'], ['common', 'app']),
  layer(['src/common/**'], ['app']),
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.ts', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
