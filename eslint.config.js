// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      // A constant object and the union of its values share a name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*'],
  },
]);
