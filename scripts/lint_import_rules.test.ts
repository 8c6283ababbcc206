/*
 * Lints small sources under invented paths and checks which rule ids come back from rulesBroken,
 * or what text fixed returns after --fix. The path matters as much as the source: the same
 * import() of a service fails in a store of core and passes in that store's test. Failing cases
 * ask only that the expected id be among those returned, so another rule may fire too. The
 * import() cases that pass must break no rule, while those for order and length look for their own
 * id alone.
 */
import { fixed, rulesBroken } from './lint_text';

// import() across rooms, the order of imports and the length of a file, on small sources under
// the names they would have.
describe('the lint configuration: import() keeps the floors static imports keep', () => {
  // The specifier goes between single quotes, so the row with a template literal writes out its
  // source by hand.
  const loading = (specifier: string) => `export const load = () => import('${specifier}');\n`;

  it.each([
    ['core loading a service', 'src/core/platform/x_store.ts', loading('@/services/chat_identity')],
    ['core loading a service by a relative path', 'src/core/platform/x_store.ts', loading('../../services/chat_identity')],
    ['a widget loading a controller', 'src/widgets/x_widget.tsx', loading('@/controllers/chat_controller')],
    ['a repository loading a service, in a template', 'src/repositories/x_repository.ts', 'export const load = () => import(`@/services/inbox`);\n'],
    ['a screen climbing three levels', 'src/pages/home/chat/x_page.tsx', loading('../../../core/theme/app_colors')],
    ['a screen family\u2019s repository loading its controller', 'src/features/payments/x_repository.ts', loading('./payment_controller')],
    ['a screen family\u2019s controller loading the chat', 'src/features/schedule/x_controller.ts', loading('@/features/chat/view')],
    ['a screen family\u2019s controller loading a screen', 'src/features/schedule/x_controller.ts', loading('@/pages/auth/login_page')],
  ])('fails on %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toContain('riangloka/no-import-up');
  });

  // Some rows are near twins of failing ones: from the same payments repository './payment_model'
  // passes and './payment_controller' fails.
  it.each([
    ['the route table loading a screen', 'src/router/x.ts', loading('@/pages/auth/login_page')],
    ['core loading core beside it', 'src/core/navigation/x.tsx', loading('./modal_view')],
    ['a screen loading a screen of its room', 'src/pages/profile/x_page.tsx', loading('./quiet_hours_page')],
    ['a service loading core', 'src/services/x.ts', loading('@/core/platform/firestore_db')],
    ['a test loading anything', 'src/core/platform/x_store.test.ts', loading('@/services/chat_identity')],
    ['a screen family\u2019s repository loading its record', 'src/features/payments/x_repository.ts', loading('./payment_model')],
    ['a screen family\u2019s page loading another feature', 'src/features/learning_outcomes/x_page.tsx', loading('@/features/chat/pages/inbox_hosts')],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe('the lint configuration: imports in order', () => {
  // Each piece ends in a newline, so a row can join them in any order, and the order of joining is
  // the order of imports under test.
  const builtin = "import { readFile } from 'node:fs/promises';\n";
  const pkg = "import { makeAutoObservable } from 'mobx';\n";
  const alias = "import { AppColors } from '@/core/theme/app_colors';\n";
  const relative = "import { helper } from './helper';\n";
  // Names all four imports, so it suits only sources that join all four pieces; the other rows
  // bring their own last line.
  const use = 'export const used = [readFile, makeAutoObservable, AppColors, helper];\n';
  const order = 'riangloka/import-order';

  // A type import is held to the same order as any other package import, and 'path' counts as a
  // builtin without its node: prefix.
  it.each([
    ['a package after an alias', 'src/core/x.ts', builtin + alias + pkg + relative + use],
    ['a builtin after a package', 'server/x.ts', pkg + builtin + alias + relative + use],
    ['a relative import before an alias', 'src/core/x.ts', builtin + pkg + relative + alias + use],
    ['a package’s type import after an alias', 'src/core/x.ts', `${alias}import type { Page } from 'playwright-core';\nexport type P = Page;\nexport const used = AppColors;\n`],
    ['a builtin by its bare name after a package', 'scripts/x.mjs', "import { ESLint } from 'eslint';\nimport path from 'path';\nexport const used = [ESLint, path];\n"],
  ])('fails on %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toContain(order);
  });

  it.each([
    ['the four groups in order', 'src/core/x.ts', builtin + pkg + alias + relative + use],
    ['a side-effect import where it must stand', 'src/x.ts', `import './first.css';\n${builtin}${pkg}${alias}${relative}${use}`],
    ['groups left out', 'src/core/x.ts', pkg + relative + 'export const used = [makeAutoObservable, helper];\n'],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).not.toContain(order);
  });

  it('puts them in order with --fix, each with the comment above it, the header left on top', async () => {
    // The imports stand in exactly the reverse of the wanted order. The theme's comment travels
    // with its import and the blank line after it goes, while the header stays first though it
    // touches the import that ends up last.
    const source = `// Header.\n${relative}// Why the theme.\n${alias}\n${pkg}${builtin}${use}`;
    expect(await fixed('src/core/x.ts', source)).toBe(`// Header.\n${builtin}${pkg}// Why the theme.\n${alias}${relative}${use}`);
  });

  it('leaves imports with code between them to the hand', async () => {
    // The mock call between the two imports keeps --fix from moving them, yet the rule still
    // reports the order.
    const source = `${alias}vi.mock('./helper');\n${pkg}export const used = [AppColors, makeAutoObservable];\n`;
    expect(await fixed('src/core/x.test.ts', source)).toBe(source);
    expect(await rulesBroken('src/core/x.test.ts', source)).toContain(order);
  });
});

describe('the lint configuration: at most 400 lines a file', () => {
  // lines(2) gives 'export const n0 = 0;' and 'export const n1 = 1;', each ending in a newline, so
  // the count is exact and 400 and 401 meet the limit from both sides.
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `export const n${i} = ${i};`).join('\n') + '\n';

  it.each([
    ['a module', 'src/core/utils/x.ts'],
    ['a test', 'src/core/utils/x.test.ts'],
    ['a journey', 'e2e/x.test.ts'],
    ['the two-phone chat journey, which is no exception', 'e2e/chat.test.ts'],
    ['a script', 'scripts/x.mjs'],
  ])('fails on %s of 401 lines', async (_what, filePath) => {
    expect(await rulesBroken(filePath, lines(401))).toContain('max-lines');
  });

  it('passes a module of 400 lines', async () => {
    expect(await rulesBroken('src/core/utils/x.ts', lines(400))).not.toContain('max-lines');
  });
});
