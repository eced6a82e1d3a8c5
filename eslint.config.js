// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper expands the `extends` of a block into separate entries, each limited to the
 * `files` of that block, so the recommended sets reach no other files.
 */
const tseslint = require('typescript-eslint');
/**
 * Besides the rules, this brings the processor that hands a component's inline template to ESLint
 * as a virtual .html file, so the template block at the end covers inline templates under src as
 * well.
 */
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'test-results/**',
      'bench/results/**',
      // The native projects: generated, with a copy of the web build.
      'android/**',
      'ios/**',
      '**/*.tmp.*',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'bv', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['bv', 'app'], style: 'kebab-case' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Outside text is shown by interpolation only.
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Do not write innerHTML: interpolate.' },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Do not write outerHTML: interpolate.' },
        {
          selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
          message: 'Do not bypass the sanitizer.',
        },
        // The same, written with brackets or through the renderer.
        {
          selector: 'MemberExpression[property.value=/^(innerHTML|outerHTML|bypassSecurityTrust.*)$/]',
          message: 'Do not write HTML or bypass the sanitizer: interpolate.',
        },
        {
          selector: "CallExpression[callee.property.name='setProperty'][arguments.1.value=/^(innerHTML|outerHTML)$/]",
          message: 'Do not write innerHTML: interpolate.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(insertAdjacentHTML|setHTMLUnsafe|createContextualFragment)$/]',
          message: 'Do not parse text as HTML: interpolate.',
        },
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
          message: 'Do not write the document: interpolate.',
        },
      ],
    },
  },
  {
    // The baseline of the benchmarks stays as a starter app would be written.
    files: ['src/**/*.ts'],
    rules: {
      // The package's main entry pulls every Ionic component into the first chunk; each one has its own entry.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'BoundAttribute[name=/^(innerHTML|outerHTML)$/]', message: 'Do not bind innerHTML: interpolate.' },
      ],
    },
  },
);
