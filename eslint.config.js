import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import riangloka from './eslint_local/rules.js';

const testFiles = ['**/*.test.{ts,tsx}', 'src/test/**'];
// A feature's open conversation, screens and widgets live as long as their route, as controllers
// and screens do; its store and inbox keep timers of their own (they outlive any one screen).
const featureLifetimeFiles = ['src/features/*/conversation/**/*.{ts,tsx}', 'src/features/*/pages/**/*.{ts,tsx}', 'src/features/*/widgets/**/*.{ts,tsx}'];
// Screen families grouped as features keep, in one flat folder, the rooms they span: a file's role
// is its name's ending, and each role keeps its room's floors (familyBlocks below).
const families = ['payments', 'schedule', 'learning_outcomes'];
const familyRoles = [
  { role: 'model', room: 'models' },
  { role: 'repository', room: 'repositories' },
  { role: 'controller', room: 'controllers', lifetime: true },
  // A family's screen is the feature itself: below the pages that host it and the wiring.
  { role: 'page', room: 'features', lifetime: true },
];
const familyFiles = (role) => families.map((family) => `src/features/${family}/*_${role}.{ts,tsx}`);
const familyLifetimeFiles = [...familyFiles('controller'), ...familyFiles('page')];
const lifetimeFiles = ['src/controllers/**/*.{ts,tsx}', 'src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', ...featureLifetimeFiles, ...familyLifetimeFiles];

const hexColour = '/#[0-9A-Fa-f]{3,8}\\b/';
const hexColourMessage = 'Name a colour of the theme (AppColors in src/core/theme/) instead of a hex value.';
const hexColourSyntax = [
  { selector: `Literal[value=${hexColour}]`, message: hexColourMessage },
  { selector: `TemplateElement[value.raw=${hexColour}]`, message: hexColourMessage },
];

// Radii, type sizes and line heights are the theme's too (AppRadii, AppTypeSizes, AppIconSizes,
// AppLineHeights): a screen may not write a number or a length with digits for them, directly, as
// one side of a choice, or in a template.
const literalSyntax = (property, message) =>
  [`Property[key.name=${property}]`, `Property[key.value=${property}]`, `JSXAttribute[name.name=${property}]`].flatMap((owner) => [
    { selector: `${owner} > Literal[raw=/\\d/]`, message },
    { selector: `${owner} > :matches(ConditionalExpression, LogicalExpression, JSXExpressionContainer) > Literal[raw=/\\d/]`, message },
    { selector: `${owner} > TemplateLiteral > TemplateElement[value.raw=/\\d|px/]`, message },
  ]);
const sizeSyntax = literalSyntax(
  '/^(fontSize|border(Top|Bottom)?(Left|Right)?Radius)$/',
  'Name a radius or size of the theme (AppRadii, AppTypeSizes, AppIconSizes in src/core/theme/sizes.ts) instead of a number.',
);
const lineHeightSyntax = literalSyntax(
  '/^lineHeight$/',
  'Name a line height of the theme (AppLineHeights in src/core/theme/sizes.ts) instead of a number.',
);
const themeSyntax = [...hexColourSyntax, ...sizeSyntax, ...lineHeightSyntax];

// A screen's controller is registered by its route entry's binding and only found by the screen.
const screenBuilderSyntax = [
  {
    selector: "CallExpression[callee.name='useController'][arguments.length>1]",
    message: "Register the controller in the binding of the screen's route entry (src/router/app_router.ts); the screen only finds it.",
  },
];

// Known exceptions, in this one place; each entry goes when its file is mended.
// The teacher's conversation is pushed without a route name, so its screen still makes its own
// conversation when the route registered none.
const chatScreenFiles = ['src/features/chat/pages/chat_scaffold.tsx'];
const knownExceptions = {};

const globalNavigatorMessage =
  'Navigate through the route scope: currentRoute() in a controller, useRouteScope() in a screen.';
const rawTimers = ['setTimeout', 'setInterval'];
const rawTimerMessage =
  "Wait through the route scope (route.setTimeout, route.setInterval, route.delay): its timers end with the route.";
const rawTimerSyntax = rawTimers.map((name) => ({
  selector: `MemberExpression[object.name=/^(window|globalThis|self)$/][property.name='${name}']`,
  message: rawTimerMessage,
}));


// The rooms of src/ and what each may not import (docs/architecture.md, "Layers"): core below
// models below services and repositories below controllers below widgets, then the feature
// modules (features/, each a room of its own code at every level: its store, services, screens),
// then pages; the wiring (bindings, router) above them all. Tests may reach anything to set a case up.
const rooms = {
  core: ['models', 'services', 'repositories', 'controllers', 'widgets', 'features', 'pages', 'bindings', 'router'],
  models: ['services', 'repositories', 'controllers', 'widgets', 'features', 'pages', 'bindings', 'router'],
  services: ['repositories', 'controllers', 'widgets', 'features', 'pages', 'bindings', 'router'],
  repositories: ['services', 'controllers', 'widgets', 'features', 'pages', 'bindings', 'router'],
  controllers: ['widgets', 'features', 'pages', 'bindings', 'router'],
  // Widgets may read the app-wide state of services, never a controller.
  widgets: ['repositories', 'controllers', 'features', 'pages', 'bindings', 'router'],
  features: ['pages', 'bindings', 'router'],
  pages: ['bindings', 'router'],
  bindings: ['widgets', 'pages', 'router'],
};
const layerPatterns = (room) => [
  ...rooms[room].map((banned) => ({
    group: [`@/${banned}/**`, `**/src/${banned}/**`, `../${banned}/**`, `../../${banned}/**`],
    message: `${room} may not import ${banned}: it sits below it (docs/architecture.md, "Layers").`,
  })),
  { group: ['../../../**'], message: "Import through the '@/' alias (src/) instead of climbing three or more '../'." },
];
const navigatorPattern = { group: ['**/core/navigation/navigator'], importNames: ['appNavigator'], message: globalNavigatorMessage };
const withLifetime = new Set(['controllers', 'widgets', 'pages']);
const layerBlocks = Object.keys(rooms).map((room) => ({
  files: [`src/${room}/**/*.{ts,tsx}`],
  ignores: testFiles,
  rules: {
    'no-restricted-imports': ['error', { patterns: [...layerPatterns(room), ...(withLifetime.has(room) ? [navigatorPattern] : [])] }],
    // import() keeps the same floors: the bundler follows it as it follows a static import.
    'riangloka/no-import-up': ['error', { room, banned: rooms[room] }],
  },
}));
// Inside a feature, its widgets know the feature by its view shapes (view.ts, message records, the
// summary's wording) only, never its services, store adapters or screens.
const featureWidgetPattern = {
  group: ['@/features/*/conversation/**', '@/features/*/inbox/**', '@/features/*/pages/**', '@/features/*/store/**', '!@/features/*/store/summary', '../conversation/**', '../inbox/**', '../pages/**', '../store/**', '!../store/summary'],
  message: "A feature's widget knows the feature through its view shapes (view.ts) only (docs/architecture.md, \"Chat\").",
};
const featureBlocks = [
  {
    files: featureLifetimeFiles,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...layerPatterns('features'), navigatorPattern] }] },
  },
  {
    files: ['src/features/*/widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...layerPatterns('features'), navigatorPattern, featureWidgetPattern] }] },
  },
];

// A family's file stands on its role's floor: it imports what its room may and, of the families'
// files (its own beside it included), only those of its role or below: a controller records,
// repositories and controllers, never a screen. A family's screen may import any feature.
const familyBlocks = familyRoles.map(({ role, room, lifetime }, level) => {
  const below = familyRoles.slice(0, level + 1).map((each) => each.role);
  const above = familyRoles.slice(level + 1).map((each) => each.role);
  const bannedRooms = rooms[room].filter((banned) => banned !== 'features');
  const familyPattern = {
    group: [
      ...(rooms[room].includes('features') ? ['@/features/*', '!@/features/*/', '@/features/*/**', '../**', ...below.map((each) => `!@/features/*/*_${each}`)] : []),
      ...above.flatMap((each) => [`./*_${each}`, `@/features/*/*_${each}`]),
    ],
    message: `A ${role} of a screen family may import only a family's ${below.join(', ')} files: the others sit above it (docs/architecture.md, "Layers").`,
  };
  const patterns = [
    ...layerPatterns(room).filter((pattern) => !pattern.group.includes('@/features/**')),
    ...(familyPattern.group.length > 0 ? [familyPattern] : []),
    ...(lifetime ? [navigatorPattern] : []),
  ];
  const bannedPaths = rooms[room].includes('features') ? [`^features/(?![^/]+/[^/]+_(${below.join('|')})$)`] : [];
  return {
    files: familyFiles(role),
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'riangloka/no-import-up': ['error', { room, banned: bannedRooms, bannedPaths }],
    },
  };
});

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'server/data', 'coverage', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, riangloka },
    rules: {
      'riangloka/import-order': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Short files, tests too: one that grows past this is split by what it does.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { riangloka },
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }] },
  },
  {
    // A screen names a theme token, never a colour, radius, type size or line height of its own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...themeSyntax], 'riangloka/theme-colours': 'error' },
  },
  {
    // Every console line of the app goes through the logger, the one bounded redaction.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/utils/logger.ts', ...testFiles],
    rules: { 'no-console': 'error' },
  },
  {
    // Controllers and screens reach the navigator and wait only through a route scope, which ends
    // with the route (docs/architecture.md, "Work that outlives its screen").
    files: lifetimeFiles,
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...rawTimers.map((name) => ({ name, message: rawTimerMessage }))],
      'no-restricted-syntax': ['error', ...themeSyntax, ...rawTimerSyntax, ...screenBuilderSyntax],
    },
  },
  {
    // Known exception (as above): the chat screen registers its own conversation; the other syntax
    // rules hold there.
    files: chatScreenFiles,
    rules: { 'no-restricted-syntax': ['error', ...themeSyntax, ...rawTimerSyntax] },
  },
  ...layerBlocks,
  ...featureBlocks,
  ...familyBlocks,
  {
    // Journeys and benchmarks share the demo stack through demo_stack/, never the start command.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/scripts/start'], message: 'Take the demo build and the emulators from demo_stack/, which the start command uses too.' }] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    plugins: { riangloka },
    rules: { 'riangloka/import-order': 'error' },
  },
  ...Object.entries(knownExceptions).map(([rule, files]) => ({ files, rules: { [rule]: 'off' } })),
);
