/*
 * Lints short sources with the project's own ESLint configuration, each under an invented path,
 * because the path helps decide which rules apply. A table row's path and code go to
 * `rulesBroken`, which gives back the id of every reported rule, warnings included, or a `fatal:`
 * entry for a message without an id. Cases that must fail look for one id in that list. Cases that
 * must pass demand an empty list, so a parse error or an unrelated rule breaks them too.
 */
import { rulesBroken } from './lint_text';

// Colours of every notation, line heights, raw console lines and the one way a screen finds its
// controller, on small sources under the names they would have.
const colours = 'riangloka/theme-colours';

describe('the lint configuration: colours of any notation come from the theme', () => {
  // The rgb() constant and the model's `colour` field sit under no style key, yet must be
  // reported. The named colours here all stand under a style key or an SVG attribute. `Black`
  // requires matching without regard to case, and the hsl() row has its colour split by a
  // `${alpha}` placeholder.
  it.each([
    ['an rgba() shadow in sx', 'src/widgets/x_widget.tsx', "export const sx = { boxShadow: '0 2px 8px rgba(0, 0, 0, 0.1)' };\n"],
    ['an rgb() colour in a constant', 'src/pages/x_page.tsx', "export const PALE = 'rgb(0 144 212 / 10%)';\n"],
    ['an hsl() colour in a template', 'src/widgets/x_widget.tsx', 'export const tint = (alpha: number) => `hsl(200 50% 40% / ${alpha})`;\n'],
    ['a named colour in a style attribute', 'src/pages/x_page.tsx', "export const Row = () => <div style={{ color: 'rebeccapurple' }} />;\n"],
    ['a named colour in a border shorthand', 'src/widgets/x_widget.tsx', "export const sx = { borderBottom: '1px solid Black' };\n"],
    ['a named colour on one side of a choice', 'src/widgets/x_widget.tsx', "export const sx = (on: boolean) => ({ backgroundColor: on ? 'white' : 'inherit' });\n"],
    ['a named colour in a gradient', 'src/pages/x_page.tsx', "export const sx = { background: 'linear-gradient(180deg, navy 0%, teal 100%)' };\n"],
    ['a named colour on an SVG shape', 'src/widgets/x_widget.tsx', 'export const Mark = () => <svg><path d="M0 0" fill="red" /></svg>;\n'],
    ['an rgba() colour in a model', 'src/models/x_model.ts', "export const BADGE = { colour: 'rgba(255, 0, 0, 0.5)' };\n"],
  ])('fails on %s', async (_what, filePath, code) => {
    // Looks for the one id instead of comparing the whole list, so other rules may report the same
    // snippet.
    expect(await rulesBroken(filePath, code)).toContain(colours);
  });

  // The first and last rows pass because of their paths: the same rgba() notation fails in an
  // ordinary widget. In the labels row the key decides: 'white' under `name` is plain text, but
  // under `backgroundColor` it is reported.
  it.each([
    ['the theme defining translucent colours', 'src/core/theme/x_colors.ts', "export const X = { scrim: 'rgba(0, 0, 0, 0.5)', line: '1px solid black' };\n"],
    [
      'a screen naming theme colours, transparent and the current colour',
      'src/widgets/x_widget.tsx',
      "import { AppColors } from '../core/theme/app_colors';\n" +
        "export const sx = { color: 'currentColor', borderColor: 'transparent', boxShadow: `0 1px 2px ${AppColors.hairline}` };\n",
    ],
    ['colour words that are no style', 'src/pages/x_page.tsx', "export const labels = { name: 'white', title: 'Seragam merah (red)' };\n"],
    ['a test drawing with rgba()', 'src/widgets/x_widget.test.tsx', "export const sx = { boxShadow: '0 0 1px rgba(0, 0, 0, 0.1)' };\n"],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe('the lint configuration: line heights come from the theme', () => {
  // A quoted key is a string literal in the syntax tree, not an identifier, so a selector matching
  // only identifiers would miss the last row.
  it.each([
    ['a ratio', 'src/widgets/x_widget.tsx', 'export const sx = { lineHeight: 1.5 };\n'],
    ['a length', 'src/pages/x_page.tsx', "export const sx = { lineHeight: '22px' };\n"],
    ['a choice between two', 'src/pages/x/x_page.tsx', "export const sx = (big: boolean) => ({ lineHeight: big ? '28px' : '20px' });\n"],
    ['a length in a template', 'src/widgets/x_widget.tsx', 'export const sx = (n: number) => ({ lineHeight: `${n}px` });\n'],
    ['a quoted key', 'src/widgets/x_widget.tsx', "export const sx = { '& p': { 'lineHeight': 1.4 } };\n"],
  ])('fails on %s', async (_what, filePath, code) => {
    // This id covers every syntax pattern the configuration restricts, so it doesn't say which one
    // matched; the controller lookup below is reported under it too.
    expect(await rulesBroken(filePath, code)).toContain('no-restricted-syntax');
  });

  // 'normal' is a string literal just like '22px', so the value has to be examined, not merely its
  // kind.
  it.each([
    ['a screen naming the ramp', 'src/pages/x_page.tsx', "import { AppLineHeights } from '../core/theme/sizes';\nexport const sx = { lineHeight: AppLineHeights.body };\n"],
    ['the browser’s own line height', 'src/widgets/x_widget.tsx', "export const sx = { lineHeight: 'normal' };\n"],
    ['the theme defining the ramp', 'src/core/theme/x_sizes.ts', "export const X = { lineHeight: '20px' };\n"],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe('the lint configuration: the app writes to the console only through the logger', () => {
  it.each([
    ['a controller', 'src/controllers/x_controller.ts', "export const note = () => console.log('x');\n"],
    ['a screen', 'src/pages/x_page.tsx', "export const fail = (error: unknown) => console.error('Screen error:', error);\n"],
    ['core', 'src/core/platform/x.ts', "export const warn = () => console.warn('x');\n"],
  ])('fails on a raw console line in %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toContain('no-console');
  });

  // The logger's exemption is narrower than its folder tree: another file under `src/core` fails
  // above.
  it.each([
    ['the logger itself', 'src/core/utils/logger.ts', 'export const write = (line: string) => console.log(line);\n'],
    ['a test silencing the console', 'src/widgets/x_widget.test.tsx', "vi.spyOn(console, 'log').mockImplementation(() => {});\nconsole.log('x');\n"],
    ['the school server’s command line', 'server/x.ts', "console.log('Server sekolah berjalan');\n"],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await rulesBroken(filePath, code)).toEqual([]);
  });
});

describe('the lint configuration: a screen finds its controller, its route entry registers it', () => {
  // Only the lookup expression varies between the two tests, so a different result can come only
  // from it. `X` is declared in the snippet to keep it self-contained.
  const screen = (lookup: string) => `import { useController } from '../core/navigation/navigator_view';\nclass X {}\nexport const useX = () => ${lookup};\n`;

  it('fails on a screen building its own', async () => {
    // The second argument, a factory creating the controller, is what must be reported.
    expect(await rulesBroken('src/pages/x_page.tsx', screen('useController(X, () => new X())'))).toContain('no-restricted-syntax');
  });

  it('passes a screen that only finds it', async () => {
    expect(await rulesBroken('src/pages/x_page.tsx', screen('useController(X)'))).toEqual([]);
  });
});
