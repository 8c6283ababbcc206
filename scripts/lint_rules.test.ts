/*
 * Lints short sources under paths that decide which rules apply to them. The first group pairs the
 * constants below with paths and rule ids, covering navigation, timers, colours, radii and type
 * sizes; the second builds imports with importing() to check which folder may import from which.
 * In both, a failing case needs its rule id among those returned, and a passing one needs an empty
 * list. A passing source must therefore satisfy the whole configuration, not just the rule its
 * title speaks of.
 */
import { rulesBroken } from './lint_text';

// The project's own configuration, run on small sources under the names they would have.

const globalNavigator = "import { appNavigator } from '../core/navigation/navigator';\nvoid appNavigator.toNamed('/login');\n";
const scopedNavigator =
  "import { currentRoute } from '../core/navigation/navigator';\nexport const go = () => void currentRoute().toNamed('/login');\n";
/**
 * The bare name is caught by no-restricted-globals. windowTimer reaches its timer as a property of
 * window, which is not a use of the global name, so no-restricted-syntax has to catch it.
 */
const rawTimer = 'export const later = (step: () => void) => setTimeout(step, 100);\n';
const windowTimer = 'export const tick = (step: () => void) => window.setInterval(step, 100);\n';
/**
 * Exactly two lines, import first: a passing case below splits this text at the newline and takes
 * the second line, so it depends on this layout.
 */
const scopedTimer =
  "import { currentRoute } from '../core/navigation/navigator';\nexport const later = (step: () => void) => currentRoute().setTimeout(step, 100);\n";
/**
 * The colour sits inside a longer string and in capitals; hexInTemplate has it in lower case in
 * the fixed text after a placeholder. Both must be found.
 */
const hexColour = "export const BORDER = '1px solid #E0E0E0';\n";
const hexInTemplate = 'export const line = (width: number) => `${width}px solid #e0e0e0`;\n';
const namedColour = "import { AppColors } from '../core/theme/app_colors';\nexport const BORDER = `1px solid ${AppColors.white}`;\n";

/**
 * From here to radiusAttribute each source gives a size in another shape: a number, a string with
 * a unit, the two arms of a conditional, a template, a quoted key under a selector and a JSX
 * attribute.
 */
const numericSize = 'export const titleSx = { fontWeight: 700, fontSize: 14 };\n';
const pxRadius = "export const cardSx = { borderRadius: '12px' };\n";
const chosenRadius = "export const bubble = (mine: boolean) => ({ borderRadius: mine ? '16px 16px 4px 16px' : '16px' });\n";
const templateCorner = 'export const sheet = (size: number) => ({ borderTopLeftRadius: `${size}px` });\n';
const quotedKey = "export const sx = { '& .label': { 'fontSize': '13px' } };\n";
const radiusAttribute = 'export const Round = () => <img alt="" borderRadius="50%" />;\n';
/**
 * What stays allowed: names from the theme, a call on them, and a size worked out from a
 * parameter, such as 12 for a box of 20 at 0.6. A number within a calculation is thus not taken
 * for a fixed font size.
 */
const namedSizes =
  "import { AppLineHeights, AppRadii, AppTypeSizes, topCorners } from '../core/theme/sizes';\n" +
  'export const cardSx = { borderRadius: AppRadii.card, fontSize: AppTypeSizes.body, borderTopLeftRadius: topCorners(AppRadii.card) };\n' +
  'export const icon = (size: number) => ({ fontSize: size * 0.6, borderRadius: AppRadii.circle, lineHeight: AppLineHeights.snug });\n';

/**
 * Each source exports the constant used, so joining two would declare it twice. Rows that join
 * them rename the later ones with replace, which changes the first match only; that hits the
 * export, as neither the imported names nor the paths contain used.
 */
const importing = (what: string, from: string) => `import { ${what} } from '${from}';\nexport const used = ${what};\n`;

describe('the lint configuration: lifetimes, colours, radii and type sizes', () => {
  // In the second row the pattern has no g flag, so '../core/navigation/navigator' becomes
  // '../../core/navigation/navigator', one level more for a file one folder deeper.
  it.each([
    ['a controller importing the global navigator', 'src/controllers/x_controller.ts', globalNavigator, 'no-restricted-imports'],
    ['a screen importing the global navigator', 'src/pages/x/x_page.tsx', globalNavigator.replace(/\.\.\//, '../../'), 'no-restricted-imports'],
    ['a widget importing the global navigator', 'src/widgets/x_widget.tsx', globalNavigator, 'no-restricted-imports'],
    ['a controller with a raw timeout', 'src/controllers/x_controller.ts', rawTimer, 'no-restricted-globals'],
    ['a screen with a raw interval on window', 'src/pages/x_page.tsx', windowTimer, 'no-restricted-syntax'],
    ['a widget with a hex colour', 'src/widgets/x_widget.tsx', hexColour, 'no-restricted-syntax'],
    ['a screen with a hex colour in a template', 'src/pages/x_page.tsx', hexInTemplate, 'no-restricted-syntax'],
    ['a model with a hex colour', 'src/models/x_model.ts', hexColour, 'no-restricted-syntax'],
    ['the chat bubble with a raw timeout', 'src/features/chat/widgets/message_bubble.tsx', rawTimer, 'no-restricted-globals'],
    ['a chat sheet importing the global navigator', 'src/features/chat/widgets/message_options_sheet.tsx', globalNavigator, 'no-restricted-imports'],
    ['an open conversation with a raw timeout', 'src/features/chat/conversation/x.ts', rawTimer, 'no-restricted-globals'],
    ['a chat screen importing the global navigator', 'src/features/chat/pages/x_page.tsx', globalNavigator, 'no-restricted-imports'],
    ['a widget with a font size as a number', 'src/widgets/x_widget.tsx', numericSize, 'no-restricted-syntax'],
    ['a screen with a radius in px', 'src/pages/x_page.tsx', pxRadius, 'no-restricted-syntax'],
    ['a widget choosing between two radii', 'src/widgets/x_widget.tsx', chosenRadius, 'no-restricted-syntax'],
    ['a screen with a corner in a template', 'src/pages/x/x_page.tsx', templateCorner, 'no-restricted-syntax'],
    ['a widget with a quoted font size key', 'src/widgets/x_widget.tsx', quotedKey, 'no-restricted-syntax'],
    ['a widget with a radius attribute', 'src/widgets/x_widget.tsx', radiusAttribute, 'no-restricted-syntax'],
  ])('fails on %s', async (_what, filePath, code, rule) => {
    expect(await rulesBroken(filePath, code)).toContain(rule);
  });

  // hexColour and rawTimer also stand among the failing cases; here the folder makes the
  // difference, since the theme may define colours and the navigation module may use timers. The
  // first row adds only the second line of scopedTimer, because scopedNavigator already imports
  // currentRoute and a second import would declare it again.
  it.each([
    ['a controller navigating and waiting through its route', 'src/controllers/x_controller.ts', scopedNavigator + scopedTimer.split('\n')[1]],
    ['a screen naming a theme colour', 'src/pages/x_page.tsx', namedColour],
    ['the theme defining a colour', 'src/core/theme/x_colors.ts', hexColour],
    ['a screen naming the theme\u2019s radii and sizes, and an icon sized from its box', 'src/pages/x_page.tsx', namedSizes],
    ['the theme defining sizes', 'src/core/theme/x_sizes.ts', numericSize + pxRadius],
    ['the navigator’s own module using timers', 'src/core/navigation/x.ts', rawTimer],
    ['a screen test driving the global navigator', 'src/pages/x_page.test.tsx', globalNavigator.replace(/\.\.\//, '../../')],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe('the lint configuration: layers', () => {
  // The alias and the relative spelling of one target are both refused, so a rule that matched
  // only '@/' would fail here. The last three rows draw lines inside a feature: its widgets may
  // not import its conversation, its inbox or its store's port.
  it.each([
    ['a widget importing a controller', 'src/widgets/x_widget.tsx', importing('ChatController', '@/controllers/chat_controller')],
    ['a widget importing a controller by a relative path', 'src/widgets/x_widget.tsx', importing('ChatController', '../controllers/chat_controller')],
    ['a widget importing the route wiring', 'src/widgets/x_widget.tsx', importing('readHomeArgs', '@/bindings/home_binding')],
    ['a controller importing a screen', 'src/controllers/x_controller.ts', importing('LoginPage', '@/pages/auth/login_page')],
    ['a repository importing a controller', 'src/repositories/x_repository.ts', importing('AuthController', '@/controllers/auth_controller')],
    ['a service importing a controller', 'src/services/x_service.ts', importing('StudentController', '@/controllers/student_controller')],
    ['core importing a service', 'src/core/platform/x_store.ts', importing('ensureChatIdentity', '@/services/chat_identity')],
    ['core importing a record', 'src/core/utils/x.ts', importing('TeacherModel', '@/models/teacher_model')],
    ['a screen climbing three levels', 'src/pages/home/chat/x_page.tsx', importing('AppColors', '../../../core/theme/app_colors')],
    ['a journey importing the start command', 'e2e/x.test.ts', importing('buildDemoApp', '../scripts/start')],
    ['a service importing a feature', 'src/services/x_service.ts', importing('Inbox', '@/features/chat/inbox/inbox')],
    ['a widget importing a feature', 'src/widgets/x_widget.tsx', importing('ChatButton', '@/features/chat/widgets/chat_button')],
    ['a controller importing a feature', 'src/controllers/x_controller.ts', importing('chatIdOf', '@/features/chat/chat_id')],
    ['a feature importing a screen', 'src/features/chat/inbox/x.ts', importing('LoginPage', '@/pages/auth/login_page')],
    ['a feature importing the route wiring', 'src/features/chat/pages/x_page.tsx', importing('readHomeArgs', '@/bindings/home_binding')],
    ['a feature\u2019s widget importing its conversation', 'src/features/chat/widgets/x.tsx', importing('Conversation', '@/features/chat/conversation/conversation')],
    ['a feature\u2019s widget importing its inbox by a relative path', 'src/features/chat/widgets/x.tsx', importing('currentInbox', '../inbox/inbox')],
    ['a feature\u2019s widget importing its store', 'src/features/chat/widgets/x.tsx', importing('loadChatPort', '@/features/chat/store/port')],
  ])('fails on %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toContain('no-restricted-imports');
  });

  // Several rows mirror a refused one: a widget's test may import the chat controller its widget
  // may not, a journey takes buildDemoApp from demo_stack instead of scripts/start, and a
  // feature's widget may use store/summary though not store/port.
  it.each([
    ['a screen importing a controller and a widget', 'src/pages/x_page.tsx', importing('AuthController', '@/controllers/auth_controller') + importing('BackButton', '@/widgets/back_button').replace('used', 'alsoUsed')],
    ['a widget importing a record and core', 'src/widgets/x_widget.tsx', importing('MessageMap', '@/models/message_map')],
    ['a controller importing a repository', 'src/controllers/x_controller.ts', importing('AuthRepository', '@/repositories/auth_repository')],
    ['a binding importing a controller', 'src/bindings/x_binding.ts', importing('AuthController', '@/controllers/auth_controller')],
    ['a widget test setting a controller up', 'src/widgets/x_widget.test.tsx', importing('ChatController', '@/controllers/chat_controller')],
    ['a journey taking the demo build from the demo stack', 'e2e/x.test.ts', importing('buildDemoApp', '../demo_stack/build')],
    ['a page importing a feature', 'src/pages/x_page.tsx', importing('InboxChatButton', '@/features/chat/pages/inbox_hosts')],
    ['a feature importing a service, a controller and a widget', 'src/features/chat/pages/x_page.tsx', importing('ensureChatIdentity', '@/services/chat_identity') + importing('StudentController', '@/controllers/student_controller').replace('used', 'alsoUsed') + importing('BackButton', '@/widgets/back_button').replace('used', 'thirdUsed')],
    ['a feature\u2019s widget importing its view shapes and its summary\u2019s wording', 'src/features/chat/widgets/x.tsx', importing('MessageEdits', '@/features/chat/view') + importing('badgeText', '@/features/chat/store/summary').replace('used', 'alsoUsed')],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});
