// @ts-check
const eslint = require('@eslint/js');
/**
 * `tseslint.config` expands each `extends` list into separate flat-config entries that carry the
 * `files` and `ignores` of their block. That is why the presets below reach only the matching
 * files: an .html template gets the template rules and none of the TypeScript ones.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Order matters: when several blocks match a file, the last one to set a rule replaces its options
// whole; nothing is merged. A file in src/app/platform matches both the lower-layer block and the
// platform block, so the platform block repeats the screens pattern; without the repeat, platform
// code could import pages again. The first block holds only `ignores`, which makes it global,
// while `ignores` beside `files` narrows just that block: a core *.test.ts file escapes the import
// ban but still gets the general TypeScript rules.
module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      'www-local/',
      'www-dev/',
      '.first-frame/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'android/',
      'ios/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'bench/baseline/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Root'] },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // Layers: platform <- core <- services <- components <- pages <- shell <- the app.
    files: ['src/app/core/**/*.ts', 'src/app/services/**/*.ts', 'src/app/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/pages/**',
                '**/shell/**',
                '../screens',
                '../../screens',
                '../../../screens',
              ],
              message: 'Lower layers open screens by name through ScreenLoader, never by import.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and components sit below the shell: what they share with it lives in services/
    // or core/, and the shell hands the rest down.
    files: ['src/app/pages/**/*.ts', 'src/app/components/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shell/**', '**/shell'],
              message: 'Screens and components never import the shell; move what they need down.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is the ground floor: it takes what it needs of the profile from
    // PLATFORM_SETTINGS, which the app provides.
    files: ['src/app/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/pages/**',
                '**/shell/**',
                '../screens',
                '../../screens',
                '../../../screens',
              ],
              message: 'Lower layers open screens by name through ScreenLoader, never by import.',
            },
            {
              group: ['./**/core/**', '../**/core/**', '../**/services/**', '../**/components/**'],
              message:
                'The platform layer imports no layer above it; the app hands it PLATFORM_SETTINGS.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*'],
    rules: { '@angular-eslint/component-class-suffix': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
