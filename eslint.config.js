// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Gives both the class rules and the template rules, and the processor that links the two blocks
 * below.
 */
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic parts come from their own modules. A file that imports the package's main entry makes the build put
      // every component that any screen uses into one chunk that all such files load (the first screen included).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each part from its own module: '@ionic/angular/ion-button', '@ionic/angular/alert-controller' and so on",
            },
            {
              name: '@ionic/angular/ion-icon',
              message: "Use IconComponent (src/shared/components/icon): this wrapper brings a second icon element of about 30 kB.",
            },
            {
              name: '@ionic/angular/ion-back-button',
              message: 'Use BackButtonComponent (src/shared/components/back-button): this wrapper brings the Angular router.',
            },
            {
              name: '@ionic/angular/provide',
              message: 'Use provideIonic (src/app/ionic-providers.ts): this one brings the Angular router into the first download.',
            },
          ],
          patterns: [{ group: ['**/node_modules/**'], message: 'Import packages by their name, never by a path into node_modules.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
