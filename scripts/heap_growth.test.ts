/*
 * Checks the heap growth report against small hand-made snapshots. The fixtures list nodes as
 * plain objects, snapshotOf flattens them into the number arrays of a real snapshot, readSnapshot
 * turns those back into lookups, and keptByInterval or growthByType does the sums. Two numberings
 * matter: a node's position in its list is what edges point to, while its id tells when it was
 * allocated.
 */
import { growthByType, keptByInterval, readSnapshot, type RawSnapshot } from './heap_growth';

interface FixtureNode {
  type: string;
  name: string;
  id: number;
  size: number;
  edges?: { type: 'property' | 'element' | 'internal' | 'weak'; name: string | number; to: number }[];
}

/**
 * readSnapshot maps a type number back through this list. A type missing here becomes -1 and makes
 * kind() throw, and the compiler won't notice, as FixtureNode.type is a plain string.
 */
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A heap snapshot in V8's wire format; `to` is the index of a node in `nodes`. */
function snapshotOf(nodes: FixtureNode[]): RawSnapshot {
  const strings: string[] = [];
  const string = (text: string) => (strings.includes(text) ? strings.indexOf(text) : strings.push(text) - 1);
  // Six numbers per node, and to_node counts numbers, not nodes: an edge to node 4 is written as
  // 24, which readSnapshot divides by 6 again.
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'];
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [NODE_TYPES, 'string', 'number'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES, 'string_or_number', 'node'],
      },
    },
    nodes: nodes.flatMap((node) => [NODE_TYPES.indexOf(node.type), string(node.name), node.id, node.size, node.edges?.length ?? 0, 0]),
    edges: nodes.flatMap((node) =>
      (node.edges ?? []).map((edge) => [
        EDGE_TYPES.indexOf(edge.type),
        typeof edge.name === 'number' ? edge.name : string(edge.name),
        edge.to * nodeFields.length,
      ]).flat(),
    ),
    strings,
  };
}

// A page whose window keeps a list of resize listeners: one listener is added in every interval
// and never removed (a leak), while the screen's fiber is replaced each time.
const root = (children: number[]): FixtureNode => ({
  type: 'synthetic', name: '', id: 1, size: 0,
  edges: children.map((to, index) => ({ type: 'element', name: index, to })),
});
const window = (listeners: number): FixtureNode => ({ type: 'object', name: 'Window / http://127.0.0.1:4173 @41', id: 3, size: 40, edges: [{ type: 'property', name: 'listeners', to: listeners }] });
const listenerList = (listeners: number[]): FixtureNode => ({
  type: 'object', name: 'Array', id: 5, size: 16,
  edges: listeners.map((to, index) => ({ type: 'element', name: index, to })),
});
const listener = (id: number): FixtureNode => ({ type: 'closure', name: 'onResize', id, size: 32 });
const fiber = (id: number): FixtureNode => ({ type: 'object', name: 'FiberNode', id, size: 120 });

const first = snapshotOf([root([1, 4]), window(2), listenerList([3]), listener(7), fiber(9)]);
/**
 * The new listener goes at the end so that the indexes used by the edges stay put. Its id 15 lies
 * between the highest ids of the first two snapshots, 9 and 19, so it counts as allocated between
 * them.
 */
const second = snapshotOf([root([1, 4]), window(2), listenerList([3, 5]), listener(7), fiber(19), listener(15)]);
const third = snapshotOf([root([1, 4]), window(2), listenerList([3, 5, 6]), listener(7), fiber(29), listener(15), listener(23)]);

describe('heap growth between snapshots', () => {
  it('shows a listener kept from every interval first, and the screen replaced only in the last', () => {
    // Ids 23 and 29 exceed 19 and fall in the second column. The listener leads because it has
    // bytes in both columns, though its total of 64 is below the fiber's 120.
    const rows = keptByInterval([first, second, third].map(readSnapshot));
    expect(rows).toEqual([
      ['closure onResize <-[]- object Array <-listeners- object Window / http://127.0.0.1:4173', [32, 32]],
      ['object FiberNode <-[]- synthetic ', [0, 120]],
    ]);
  });

  it('leaves out what the first snapshot already held', () => {
    const rows = keptByInterval([first, third].map(readSnapshot), 0);
    expect(rows).toEqual([
      ['object FiberNode', [120]],
      ['closure onResize', [64]],
    ]);
  });

  it('takes a strong retainer over a weak one that comes first', () => {
    const held = snapshotOf([
      root([1, 2]),
      { type: 'code', name: 'system / FeedbackVector', id: 3, size: 8, edges: [{ type: 'weak', name: 'cached', to: 3 }] },
      { type: 'object', name: 'Cache', id: 5, size: 8, edges: [{ type: 'property', name: 'entry', to: 3 }] },
      { type: 'object', name: 'Entry', id: 21, size: 24 },
    ]);
    // The root's id 1 is the only bound, so ids 3, 5 and 21 count as new. The two 8-byte rows tie
    // and keep node order, as the sort is stable.
    const base = snapshotOf([root([])]);
    expect(keptByInterval([base, held].map(readSnapshot), 1)).toEqual([
      ['object Entry <-entry- object Cache', [24]],
      ['code system / FeedbackVector <-[]- synthetic ', [8]],
      ['object Cache <-[]- synthetic ', [8]],
    ]);
  });

  it('gives the change of each node type, largest growth first', () => {
    // Closures go from 32 to 96 bytes. The replaced fibers cancel out, and the zero rows stay in
    // the order their types were first met.
    expect(growthByType(readSnapshot(first), readSnapshot(third))).toEqual([
      ['closure', 64],
      ['synthetic', 0],
      ['object', 0],
    ]);
  });

  it.each([
    ['an address', { type: 'object', name: 'system / Context / scope @5821', id: 3, size: 8 }, 'object system / Context / scope'],
    ['an element with its attributes', { type: 'native', name: '<div class="MuiBox-root css-1x">', id: 3, size: 8 }, 'native <div>'],
    ['a string', { type: 'string', name: 'Selamat pagi', id: 3, size: 8 }, 'string'],
  ] as [string, FixtureNode, string][])('names kinds without %s', (_case, node, kind) => {
    expect(readSnapshot(snapshotOf([root([1]), node])).kind(1)).toBe(kind);
  });
});
