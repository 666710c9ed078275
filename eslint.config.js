import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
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
  // Read by engines older than the module's floor: plain ES5 scripts.
  {
    files: ['public/**/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser } },
  },
  // The dependency order of docs/architecture.md, lowest first: a layer imports only from the
  // layers below it. The two libraries import nothing from the module.
  ...layerRules(),
);

function layerRules() {
  const layers = [
    ['config', ['src/config']],
    ['channels', ['src/channels']],
    ['utils', ['src/utils']],
    ['models', ['src/models']],
    ['api', ['src/api']],
    ['holders', ['src/holders']],
    ['ui', ['src/ui']],
    ['features', ['src/features']],
    ['entrypoints', ['src/entrypoints', 'src/main.ts', 'src/start-up.ts', 'src/index.ts']],
  ];
  const libraries = ['src/request', 'src/lib'];
  const features = readdirSync(`${import.meta.dirname}/src/features/driver`).map(
    (name) => `src/features/driver/${name}`,
  );
  const outside = ['dev-host', 'e2e', 'bench'];
  const reactBinding = [
    './src/lib/state-holder/scope.ts',
    './src/lib/state-holder/bloc-provider.tsx',
    './src/lib/state-holder/hooks.ts',
  ];
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  const filesOf = (paths) => paths.flatMap((path) => (path.endsWith('.ts') ? [path] : [`${path}/**`]));
  const rule = (zones) => ({
    'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }],
  });
  const moduleOnly = [
    {
      target: './src',
      from: outside.map((path) => `./${path}`),
      message: 'The module never imports its tools.',
    },
  ];
  // The forwarder runs on a web host's server: it takes the request library's certificate
  // installer and the endpoint table, and the module never imports it.
  const forwarderApart = {
    target: './src',
    from: './src/forwarder',
    message: 'The module never imports the forwarder, which runs on a host’s server.',
  };
  const forwarder = [false, true].map((isTest) => ({
    files: isTest ? tests.map((test) => `src/forwarder/${test}`) : filesOf(['src/forwarder']),
    ignores: isTest ? [] : tests,
    rules: rule([
      ...moduleOnly,
      {
        target: './src/forwarder',
        from: './src',
        except: ['./forwarder', './request', './api/endpoints.ts', ...(isTest ? ['./testing'] : [])],
        message: 'The forwarder takes only the request library and the endpoint table from the module.',
      },
    ]),
  }));
  const testHelpersOnlyInTests = {
    target: './src',
    from: './src/testing',
    message: 'Test helpers are for tests only.',
  };
  return [
    {
      files: ['**/*.{ts,tsx}'],
      plugins: { 'import-x': importX },
      settings: {
        // The graph the cycle check walks: our own .ts and .tsx files, parsed as TypeScript.
        'import-x/extensions': ['.ts', '.tsx', '.js'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      },
      rules: {
        'import-x/no-cycle': 'error',
        // One import style everywhere: an import of our own files names its file's extension.
        'import-x/extensions': ['error', 'ignorePackages'],
        // Relative paths stay in a folder or reach its neighbour; anything further names its
        // place from the top (package.json `imports`: `#holders/…`, `#dev-host/…`).
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^(?:\\.\\./){2}',
                message:
                  'Import by the layer’s name (#ui/…, #holders/…) instead of climbing two folders or more.',
              },
            ],
          },
        ],
        ...rule(moduleOnly),
      },
    },
    ...libraries.flatMap((library) =>
      [false, true].map((isTest) => ({
        files: isTest ? tests.map((test) => `${library}/${test}`) : filesOf([library]),
        ignores: isTest ? [] : tests,
        rules: rule([
          ...moduleOnly,
          forwarderApart,
          {
            target: `./${library}`,
            from: './src',
            // Its tests may use the module's test helpers.
            except: [`./${library.slice('src/'.length)}`, ...(isTest ? ['./testing'] : [])],
            message: `${library} is a library of its own: it imports nothing from the module.`,
          },
        ]),
      })),
    ),
    ...forwarder,
    ...layers.flatMap(([name, paths], i) =>
      [false, true].map((isTest) => ({
        files: isTest ? paths.flatMap((path) => tests.map((test) => `${path}/${test}`)) : filesOf(paths),
        ignores: isTest ? [] : tests,
        rules: rule([
          ...moduleOnly,
          forwarderApart,
          ...(isTest ? [] : [testHelpersOnlyInTests]),
          ...(i < layers.findIndex(([layer]) => layer === 'ui')
            ? [
                {
                  target: paths.map((path) => `./${path}`),
                  from: reactBinding,
                  message:
                    'Below the screens nothing needs React: use src/lib/state-holder/bloc.ts and scope-key.ts.',
                },
              ]
            : []),
          ...layers.slice(i + 1).map(([above, from]) => ({
            target: paths.map((path) => `./${path}`),
            from: from.map((path) => `./${path}`),
            message: `${name} sits below ${above} in docs/architecture.md and must not import it.`,
          })),
          ...(name === 'features'
            ? features.map((feature) => ({
                target: `./${feature}`,
                from: './src/features',
                except: [`./driver/${feature.split('/').at(-1)}`],
                message: 'Features never import each other: the root composes them.',
              }))
            : []),
        ]),
      })),
    ),
  ];
}
