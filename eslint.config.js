import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e-dist/**',
      'android/**',
      'node_modules/**',
      'tools/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'public/**',
      '.data/**',
      '.demo-keys/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerBoundaries(),
);

/**
 * The layers, lowest first; a file imports only from its own layer and the ones listed for it,
 * never upward (the architecture notes draw them). Tests and the test support may reach anything.
 */
function layerBoundaries() {
  const all = [
    'app',
    'screens',
    'components',
    'print',
    'providers',
    'services',
    'data',
    'platform',
    'models',
    'config',
    'theme',
    'core',
    'utils',
  ];
  const plugins = {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
    message: 'Plugins live behind platform adapters.',
  };
  /** A relative import that lands in the folder `layer` of src, or `except` of it. */
  const into = (layer, except = '') => `^\\.\\.?/(?:.*/)?${layer}/${except ? `(?!${except})` : ''}`;
  // What app publishes to the views: the navigation hooks (and the back button an overlay holds),
  // the toolkit's loader and its late parts, and the early drawings' hand-over. They stay in app
  // with the start path that builds them.
  const APP_FOR_VIEWS =
    '(?:navigation/(?:use-navigation|screen-types|overlay-back)|ionic/(?:ionic-layer|late-parts|late-refresher)|early-drawing/(?:early-drawing|login-drawing))$';
  /** A layer's files may import from `allowed` (and themselves) only. */
  const layer = (name, allowed, extra = []) => ({
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...all
              .filter((l) => l !== name && !allowed.includes(l))
              .map((l) => ({
                regex: into(l),
                message: `${name} does not import from ${l} (see docs/architecture.md).`,
              })),
            ...extra,
          ],
        },
      ],
    },
  });
  const views = [
    'components',
    'print',
    'providers',
    'services',
    'models',
    'config',
    'theme',
    'core',
    'utils',
  ];
  const appToViews = {
    regex: into('app', APP_FOR_VIEWS),
    message: 'Views reach app only for its navigation hooks and the toolkit loader.',
  };
  return [
    layer('screens', [...views, 'app'], [appToViews, plugins]),
    // The shared views may use the screens' kit (the read and list state they draw), nothing else of them.
    layer(
      'components',
      [...views, 'app', 'screens'],
      [
        appToViews,
        { regex: into('screens', 'kit/'), message: 'Shared views use the screen kit only.' },
        plugins,
      ],
    ),
    layer('print', ['components', 'platform', 'models', 'config', 'theme', 'core', 'utils']),
    layer('providers', ['services', 'data', 'platform', 'models', 'config', 'core', 'utils']),
    layer('services', ['providers', 'data', 'platform', 'models', 'config', 'core', 'utils']),
    layer('data', ['models', 'core', 'utils']),
    layer('platform', ['config', 'theme', 'core', 'utils']),
    layer('models', ['core', 'utils']),
    layer('config', ['theme', 'core', 'utils']),
    layer('theme', ['config', 'core', 'utils']),
    layer('core', ['utils']),
    layer('utils', ['core']),
  ];
}
