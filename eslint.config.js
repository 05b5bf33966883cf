// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Imports run downward only: shell → screens, ui/ → ads/ → core/ → tracking/ → platform/ → base/. Screens and
 * ui/ pieces sit side by side above the feature services; no file but the shell imports a screen (`*-page`).
 * Tests may import what they test.
 */
const FEATURES = ['articles', 'favourites', 'selections', 'accounts', 'settings'];
const LAYERS = [
  ['base', ['platform', 'core', 'tracking', 'ads', 'ui', ...FEATURES, 'shell']],
  ['platform', ['tracking', 'core', 'ads', 'ui', ...FEATURES, 'shell']],
  ['tracking', ['core', 'ads', 'ui', ...FEATURES, 'shell']],
  ['core', ['ads', 'ui', ...FEATURES, 'shell']],
  ['ads', ['ui', ...FEATURES, 'shell']],
  ['ui', ['shell']],
  ...FEATURES.map((feature) => [feature, ['shell']]),
];

function layerRules() {
  return LAYERS.map(([layer, above]) => ({
    files: [`src/app/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\.\\.?/(?:\\.\\./)*(?:${above.join('|')})/`,
              message: `${layer}/ sits below this folder: import downward only.`,
            },
            ...(layer === 'ui' || FEATURES.includes(layer)
              ? [
                  {
                    regex: '^\\..*-page$',
                    message: 'Only the shell imports a screen; move what is shared to a piece below the screens.',
                  },
                ]
              : []),
          ],
        },
      ],
    },
  }));
}

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'portal-dev/data/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      // Directive and component names come from the screens' own vocabulary (page-home, lazySrc).
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The portal's field names (id_doc, LOGINID) and the screens' operations (http_get) keep their spelling.
      camelcase: 'off',
    },
  },
  ...layerRules(),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        require: 'readonly',
        module: 'writable',
        fetch: 'readonly',
        Response: 'readonly',
      },
    },
  },
  {
    // Plain scripts the page loads as they are.
    files: ['public/**/*.js'],
    languageOptions: {
      globals: { document: 'readonly', location: 'readonly', localStorage: 'readonly', Image: 'readonly' },
    },
  },
);
