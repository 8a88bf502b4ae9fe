// The lint that `npm test` runs first (`npm run lint` alone): the recommended rules of ESLint,
// typescript-eslint and angular-eslint, templates with their accessibility rules.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/', '.angular/', '.tmp/', 'out-tsc/', 'coverage/', 'test-results/', 'playwright-report/', 'screenshots/',
      'android/', 'ios/', 'scripts/node22/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // Taking a member out of an object by destructuring names it, used or not.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // These screens take a tap anywhere on a container, whose keyboard way in is a focusable child
    // of its own (the intro's invitation, the grid's buttons): the container needs no key handler.
    files: ['src/pages/intro/intro.html', 'src/pages/gallery/gallery.html'],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
