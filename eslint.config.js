import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-maps', 'dist-node', 'node_modules', '.dev-certs', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The request library is shared with other modules: nothing in it may reach outside src/request.
  ...[1, 2].map((depth) => ({
    files: [`src/request/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: ['**/*.test.ts', 'src/request/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../'.repeat(depth) + '*'],
              message: 'The request library imports nothing from the module.',
            },
          ],
        },
      ],
    },
  })),
);
