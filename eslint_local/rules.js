// The project's own lint rules: what the architecture notes say and the stock rules cannot see.
import { builtinModules } from 'node:module';
import path from 'node:path';

const srcRoot = path.resolve(import.meta.dirname, '..', 'src');

/** The room (first folder under src/) a specifier leads to from `filename`, or null outside src/. */
function roomOf(specifier, filename) {
  if (specifier.startsWith('@/')) return specifier.slice(2).split('/')[0];
  if (!specifier.startsWith('.')) return null;
  const target = path.relative(srcRoot, path.resolve(path.dirname(filename), specifier));
  return target.startsWith('..') || path.isAbsolute(target) ? null : target.split(path.sep)[0];
}

/** The text of an `import()`'s argument when it is written out, else null. */
function literalSource(node) {
  const source = node.source;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return null;
}

/** `import()` keeps the floors static imports keep: `options.banned` are the rooms above this one. */
const noImportUp = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { room: { type: 'string' }, banned: { type: 'array', items: { type: 'string' } } } }],
    messages: {
      up: '{{room}} may not import {{banned}}, not even with import(): it sits below it (docs/architecture.md, "Layers").',
      climb: "Import through the '@/' alias (src/) instead of climbing three or more '../'.",
    },
  },
  create(context) {
    const { room, banned = [] } = context.options[0] ?? {};
    return {
      ImportExpression(node) {
        const specifier = literalSource(node);
        if (specifier === null) return;
        if (specifier.startsWith('../../../')) context.report({ node, messageId: 'climb' });
        const target = roomOf(specifier, context.filename);
        if (target !== null && banned.includes(target)) context.report({ node, messageId: 'up', data: { room, banned: target } });
      },
    };
  },
};

// CSS's named colours; "transparent", "currentColor" and "inherit" name no colour of their own.
const namedColours = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue ' +
    'slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow ' +
    'yellowgreen'
  ).split(' '),
);
const colourFunction = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;
// Style members that take a colour, alone or in a shorthand ("1px solid black").
const colourProperty = /^(color|fill|stroke|background|outline|border|boxShadow|textShadow|caretColor|accentColor|columnRule|textDecoration)|Color$/;

function keyName(property) {
  if (property.computed) return null;
  if (property.key.type === 'Identifier') return property.key.name;
  return property.key.type === 'Literal' ? String(property.key.value) : null;
}

/** The named colour among a style value's words, or null. */
function namedColourIn(text) {
  return text.split(/[\s,()]+/).find((word) => namedColours.has(word.toLowerCase())) ?? null;
}

/** A colour is the theme's (AppColors): no rgb()/hsl()/… in any text, no named CSS colour in a style member. */
const themeColours = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      function: 'Name a colour of the theme (AppColors in src/core/theme/) instead of {{notation}}().',
      named: 'Name a colour of the theme (AppColors in src/core/theme/) instead of the CSS colour "{{name}}".',
    },
  },
  create(context) {
    const checkFunction = (node, text) => {
      const found = colourFunction.exec(text);
      if (found) context.report({ node, messageId: 'function', data: { notation: found[1] } });
    };
    const checkNamed = (node, text) => {
      const name = namedColourIn(text);
      if (name !== null) context.report({ node, messageId: 'named', data: { name } });
    };
    const styleTexts = (value) => {
      if (value.type === 'Literal' && typeof value.value === 'string') return [[value, value.value]];
      if (value.type === 'TemplateLiteral') return value.quasis.map((quasi) => [quasi, quasi.value.raw]);
      if (value.type === 'ConditionalExpression') return [...styleTexts(value.consequent), ...styleTexts(value.alternate)];
      if (value.type === 'LogicalExpression') return styleTexts(value.right);
      return [];
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') checkFunction(node, node.value);
      },
      TemplateElement(node) {
        checkFunction(node, node.value.raw);
      },
      Property(node) {
        const key = keyName(node);
        if (key === null || !colourProperty.test(key)) return;
        for (const [part, text] of styleTexts(node.value)) checkNamed(part, text);
      },
      JSXAttribute(node) {
        // A colour given to an element's style attribute directly (<path fill="red" />).
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (name === null || !/^(fill|stroke|stopColor|floodColor|lightingColor)$/.test(name) || node.value?.type !== 'Literal') return;
        checkNamed(node.value, String(node.value.value));
      },
    };
  },
};

const groupNames = ['node builtins', 'packages', "'@/…'", 'relative imports'];
const builtins = new Set(builtinModules);

function groupOf(specifier) {
  if (specifier.startsWith('node:') || builtins.has(specifier.split('/')[0])) return 0;
  if (specifier.startsWith('@/')) return 2;
  if (specifier.startsWith('.')) return 3;
  return 1;
}

/**
 * Imports in four groups, in this order: node builtins, packages, '@/…', relative. Side-effect
 * imports (`import './x.css'`) stay where they are: their order can matter. The fix moves each
 * import with the comments above it; imports with code between them are left to the hand.
 */
const importOrder = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [],
    messages: { order: 'Put {{group}} before {{after}}: node builtins, packages, \'@/…\', then relative imports.' },
  },
  create(context) {
    return {
      Program(program) {
        const imports = program.body.filter((node) => node.type === 'ImportDeclaration');
        const ordered = imports.filter((node) => node.specifiers.length > 0 || node.importKind === 'type');
        let highest = -1;
        let first = null;
        for (const node of ordered) {
          const group = groupOf(node.source.value);
          if (group < highest) {
            first ??= { node, group, after: highest };
          }
          highest = Math.max(highest, group);
        }
        if (first === null) return;
        const source = context.sourceCode;
        const start = program.body.indexOf(imports[0]);
        const contiguous = imports.every((node, index) => program.body[start + index] === node);
        const movable = contiguous && ordered.length === imports.length;
        context.report({
          node: first.node,
          messageId: 'order',
          data: { group: groupNames[first.group], after: groupNames[first.after] },
          fix: movable
            ? (fixer) => {
                // Each import with what stands between it and the one before (its comments).
                const chunks = imports.map((node, index) => {
                  const from = index === 0 ? node.range[0] : imports[index - 1].range[1];
                  return { group: groupOf(node.source.value), text: source.text.slice(from, node.range[1]).replace(/^\s*\n/, '').trimStart() };
                });
                const sorted = chunks.map((chunk, index) => ({ ...chunk, index })).sort((a, b) => a.group - b.group || a.index - b.index);
                const range = [imports[0].range[0], imports[imports.length - 1].range[1]];
                return fixer.replaceTextRange(range, sorted.map((chunk) => chunk.text).join('\n'));
              }
            : null,
        });
      },
    };
  },
};

export default { meta: { name: 'riangloka' }, rules: { 'no-import-up': noImportUp, 'theme-colours': themeColours, 'import-order': importOrder } };
