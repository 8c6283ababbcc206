// What grew between heap snapshots of one page (as `BENCH_LEAK_SNAPSHOTS=<folder> npm run
// bench:signed-in` keeps them): `npx tsx scripts/heap_growth.ts a.heapsnapshot b.heapsnapshot ...`.
//
// Prints the change of the whole heap by node type from the first snapshot to the last, and,
// for the objects still alive in the last, how many bytes were allocated between each pair of
// snapshots, by kind and first retainers. The snapshots must come from one attached session
// (object ids then grow with allocation): a leak shows as the same kind of object kept from
// every interval, where objects replaced as screens come and go show only in the last.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Snapshot {
  count: number;
  type(node: number): string;
  /** The node's type and name, without what differs from object to object (an address, a long text). */
  kind(node: number): string;
  id(node: number): number;
  size(node: number): number;
  /** The first node that holds it other than weakly, or -1; `via` names the edge. */
  retainer: Int32Array;
  via: string[];
}

export function readSnapshot(raw: RawSnapshot): Snapshot {
  const { node_fields: nodeFields, node_types: [types], edge_fields: edgeFields, edge_types: [edgeTypes] } = raw.snapshot.meta;
  const [typeAt, nameAt, idAt, sizeAt, edgesAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((name) => nodeFields.indexOf(name));
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((name) => edgeFields.indexOf(name));
  const count = raw.nodes.length / nodeFields.length;
  const field = (node: number, offset: number) => raw.nodes[node * nodeFields.length + offset];
  const type = (node: number) => types[field(node, typeAt)];
  const kind = (node: number) => {
    if (type(node).includes('string')) return type(node);
    const name = raw.strings[field(node, nameAt)].replace(/ @\d+$/, '').replace(/^(<\w+)[\s\S]*/, '$1>');
    return `${type(node)} ${name.slice(0, 60)}`;
  };
  const retainer = new Int32Array(count).fill(-1);
  const via = new Array<string>(count).fill('');
  const weak = edgeTypes.indexOf('weak');
  for (let node = 0, edge = 0; node < count; node++) {
    for (let k = 0; k < field(node, edgesAt); k++, edge += edgeFields.length) {
      const to = raw.edges[edge + toAt] / nodeFields.length;
      const edgeType = raw.edges[edge + edgeTypeAt];
      if (edgeType === weak || retainer[to] !== -1) continue;
      retainer[to] = node;
      const named = edgeTypes[edgeType] !== 'element' && edgeTypes[edgeType] !== 'hidden';
      via[to] = named ? raw.strings[raw.edges[edge + edgeNameAt]] : '[]';
    }
  }
  return { count, type, kind, id: (node) => field(node, idAt), size: (node) => field(node, sizeAt), retainer, via };
}

/** Bytes by node type in the last snapshot less those in the first, largest growth first. */
export function growthByType(first: Snapshot, last: Snapshot): [string, number][] {
  const change = new Map<string, number>();
  const add = (snapshot: Snapshot, sign: number) => {
    for (let node = 0; node < snapshot.count; node++) change.set(snapshot.type(node), (change.get(snapshot.type(node)) ?? 0) + sign * snapshot.size(node));
  };
  add(first, -1);
  add(last, 1);
  return [...change].sort(([, a], [, b]) => b - a);
}

/**
 * What the last snapshot holds of what was allocated after the first, by kind and `depth`
 * retainers: one byte count per interval between the snapshots, the earliest first. Rows kept
 * from the most earlier intervals come first.
 */
export function keptByInterval(snapshots: Snapshot[], depth = 2): [string, number[]][] {
  const last = snapshots[snapshots.length - 1];
  // Every object of an earlier snapshot has an id no greater than its newest one.
  const bounds = snapshots.slice(0, -1).map((snapshot) => {
    let max = 0;
    for (let node = 0; node < snapshot.count; node++) max = Math.max(max, snapshot.id(node));
    return max;
  });
  const kept = new Map<string, number[]>();
  for (let node = 0; node < last.count; node++) {
    const found = bounds.findIndex((bound) => last.id(node) <= bound);
    if (found === 0) continue;
    const interval = (found === -1 ? bounds.length : found) - 1;
    let path = last.kind(node);
    for (let step = 0, at = node; step < depth && last.retainer[at] !== -1; step++, at = last.retainer[at]) {
      path += ` <-${last.via[at]}- ${last.kind(last.retainer[at])}`;
    }
    const sizes = kept.get(path) ?? new Array<number>(bounds.length).fill(0);
    sizes[interval] += last.size(node);
    kept.set(path, sizes);
  }
  const intervalsKept = (sizes: number[]) => sizes.filter((size) => size > 0).length;
  const total = (sizes: number[]) => sizes.reduce((sum, size) => sum + size, 0);
  return [...kept].sort(([, a], [, b]) => intervalsKept(b) - intervalsKept(a) || total(b) - total(a));
}

function main(files: string[]): void {
  if (files.length < 2) {
    console.error('usage: tsx scripts/heap_growth.ts <older.heapsnapshot> ... <newest.heapsnapshot>');
    process.exit(2);
  }
  const snapshots = files.map((file) => readSnapshot(JSON.parse(readFileSync(file, 'utf8')) as RawSnapshot));
  console.log(`By node type, ${files[0]} to ${files[files.length - 1]} (bytes):`);
  for (const [type, bytes] of growthByType(snapshots[0], snapshots[snapshots.length - 1])) console.log(`  ${String(bytes).padStart(10)}  ${type}`);
  console.log('\nAlive in the last, by when allocated (bytes, one column per interval between the snapshots):');
  for (const [path, sizes] of keptByInterval(snapshots).slice(0, Number(process.env.TOP ?? 40))) {
    console.log(`  ${sizes.map((size) => String(size).padStart(9)).join('')}  ${path}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2));
