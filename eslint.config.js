import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const testFiles = ['**/*.test.{ts,tsx}', 'src/test/**'];
const lifetimeFiles = ['src/controllers/**/*.{ts,tsx}', 'src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'];

const hexColour = '/#[0-9A-Fa-f]{3,8}\\b/';
const hexColourMessage = 'Name a colour of the theme (AppColors in src/core/theme/) instead of a hex value.';
const hexColourSyntax = [
  { selector: `Literal[value=${hexColour}]`, message: hexColourMessage },
  { selector: `TemplateElement[value.raw=${hexColour}]`, message: hexColourMessage },
];

const globalNavigatorMessage =
  'Navigate through the route scope: currentRoute() in a controller, useRouteScope() in a screen.';
const rawTimers = ['setTimeout', 'setInterval'];
const rawTimerMessage =
  "Wait through the route scope (route.setTimeout, route.setInterval, route.delay): its timers end with the route.";
const rawTimerSyntax = rawTimers.map((name) => ({
  selector: `MemberExpression[object.name=/^(window|globalThis|self)$/][property.name='${name}']`,
  message: rawTimerMessage,
}));

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'server/data', 'coverage', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A screen names a theme token, never a colour value of its own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...hexColourSyntax] },
  },
  {
    // Controllers and screens reach the navigator and wait only through a route scope, which ends
    // with the route (docs/architecture.md, "Work that outlives its screen").
    files: lifetimeFiles,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/core/navigation/navigator'], importNames: ['appNavigator'], message: globalNavigatorMessage }] }],
      'no-restricted-globals': ['error', ...rawTimers.map((name) => ({ name, message: rawTimerMessage }))],
      'no-restricted-syntax': ['error', ...hexColourSyntax, ...rawTimerSyntax],
    },
  },
  {
    // The chat's sheets close through the navigator's modal, which no route scope offers yet; the
    // chat screen checks that nothing covers it before it opens one.
    files: [
      'src/pages/home/chat/chat_scaffold.tsx',
      'src/widgets/message_bubble.tsx',
      'src/widgets/message_options_sheet.tsx',
      'src/widgets/failed_message_sheet.tsx',
    ],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-syntax': ['error', ...hexColourSyntax],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
