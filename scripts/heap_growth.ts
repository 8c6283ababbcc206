// What grew between heap snapshots of one page (as `BENCH_LEAK_SNAPSHOTS=<folder> npm run
// bench:signed-in` keeps them): `npx tsx scripts/heap_growth.ts a.heapsnapshot b.heapsnapshot ...`.
//
// Prints the change of the whole heap by node type from the first snapshot to the last, and,
// for the objects still alive in the last, how many bytes were allocated between each pair of
// earlier snapshots, by kind and first retainer. The snapshots must come from one attached
// session (object ids then grow with allocation): a leak shows as the same kind of object kept
// from every interval, where objects replaced as screens come and go show only in the last.
import { readFileSync } from 'node:fs';

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

function read(file: string) {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as RawSnapshot;
  const { node_fields: nodeFields, node_types: [types], edge_fields: edgeFields, edge_types: [edgeTypes] } = raw.snapshot.meta;
  const at = (name: string) => nodeFields.indexOf(name);
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(at);
  const count = raw.nodes.length / nodeFields.length;
  const field = (node: number, offset: number) => raw.nodes[node * nodeFields.length + offset];
  const type = (node: number) => types[field(node, typeAt)];
  // Names that differ only by an address or a long text are one kind.
  const kind = (node: number) => {
    const name = raw.strings[field(node, nameAt)];
    if (type(node).includes('string')) return type(node);
    return `${type(node)} ${name.replace(/ @\d+$/, '').replace(/^(<\w+).*/s, '$1>').slice(0, 60)}`;
  };
  // The first strong retainer of each node, with the edge's name.
  const retainer = new Int32Array(count).fill(-1);
  const via: string[] = new Array<string>(count);
  const weak = edgeTypes.indexOf('weak');
  for (let node = 0, edge = 0; node < count; node++) {
    for (let k = 0; k < field(node, edgesAt); k++, edge += edgeFields.length) {
      const to = raw.edges[edge + 2] / nodeFields.length;
      const edgeType = raw.edges[edge];
      if (edgeType === weak || retainer[to] !== -1) continue;
      retainer[to] = node;
      const named = edgeTypes[edgeType] !== 'element' && edgeTypes[edgeType] !== 'hidden';
      via[to] = named ? raw.strings[raw.edges[edge + 1]] : '[]';
    }
  }
  return { count, type, kind, id: (node: number) => field(node, idAt), size: (node: number) => field(node, sizeAt), retainer, via };
}

const files = process.argv.slice(2);
if (files.length < 2) {
  console.error('usage: tsx scripts/heap_growth.ts <older.heapsnapshot> ... <newest.heapsnapshot>');
  process.exit(2);
}
const snapshots = files.map(read);
const [oldest, newest] = [snapshots[0], snapshots.at(-1)!];

const byType = (snapshot: ReturnType<typeof read>) => {
  const sizes = new Map<string, number>();
  for (let node = 0; node < snapshot.count; node++) sizes.set(snapshot.type(node), (sizes.get(snapshot.type(node)) ?? 0) + snapshot.size(node));
  return sizes;
};
const [before, after] = [byType(oldest), byType(newest)];
console.log(`By node type, ${files[0]} to ${files.at(-1)} (bytes):`);
for (const type of [...new Set([...before.keys(), ...after.keys()])].sort((a, b) => (after.get(b) ?? 0) - (before.get(b) ?? 0) - ((after.get(a) ?? 0) - (before.get(a) ?? 0)))) {
  console.log(`  ${String((after.get(type) ?? 0) - (before.get(type) ?? 0)).padStart(10)}  ${type}`);
}

// The newest id of each earlier snapshot bounds what was allocated before it.
const bounds = snapshots.slice(0, -1).map((snapshot) => {
  let max = 0;
  for (let node = 0; node < snapshot.count; node++) max = Math.max(max, snapshot.id(node));
  return max;
});
const DEPTH = 2;
const kept = new Map<string, number[]>();
for (let node = 0; node < newest.count; node++) {
  const born = bounds.findIndex((bound) => newest.id(node) <= bound);
  if (born === 0) continue;
  let path = newest.kind(node);
  for (let step = 0, at = node; step < DEPTH && newest.retainer[at] !== -1; step++, at = newest.retainer[at]) {
    path += ` <-${newest.via[at]}- ${newest.kind(newest.retainer[at])}`;
  }
  const sizes = kept.get(path) ?? new Array<number>(bounds.length).fill(0);
  sizes[(born === -1 ? bounds.length : born) - 1] += newest.size(node);
  kept.set(path, sizes);
}
const earlier = (sizes: number[]) => sizes.slice(0, -1).reduce((sum, size) => sum + size, 0);
console.log(`\nAlive in the last, by when allocated (bytes; one column per interval between the snapshots, the last one is the screen on show):`);
for (const [path, sizes] of [...kept].sort(([, a], [, b]) => earlier(b) - earlier(a) || b.at(-1)! - a.at(-1)!).slice(0, Number(process.env.TOP ?? 40))) {
  console.log(`  ${sizes.map((size) => String(size).padStart(9)).join('')}  ${path}`);
}
