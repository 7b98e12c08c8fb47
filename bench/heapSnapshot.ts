// A heap snapshot, summed: the kinds of object that take the most bytes, and what each of the server's
// in-memory indexes reaches (objects reached from two are counted under the first).
import fs from 'node:fs';

/**
 * `nodes` and `edges` are flat arrays of numbers: each node takes `node_fields.length` places in a
 * row, each edge `edge_fields.length`. Types are numbers that index the lists in `meta`, and node
 * names are indexes into `strings`.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const TOP_KINDS = 15;
/** The holders of the data a process keeps per dataset version. */
const INDEX_CLASS = /(Index|Search|Directory)$/;
/** What an index refers to without holding it: code, shared shapes, and the database it was read from. */
const NOT_HELD = new Set(['code', 'closure', 'object shape', 'synthetic']);
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

export function summariseHeapSnapshot(file: string): string {
  const snap = JSON.parse(fs.readFileSync(file, 'utf8')) as Snapshot;
  const { node_fields: nodeFields, node_types: [nodeTypes], edge_fields: edgeFields, edge_types: [edgeTypes] } = snap.snapshot.meta;
  const { nodes, edges, strings } = snap;
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  // Places within a record are looked up by field name, so the code does not depend on the order
  // in which V8 lists the fields.
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nodeFields.indexOf(f));
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const count = nodes.length / width;
  // Here and below a node is its offset in `nodes`, not its ordinal; `to_node` is an offset too.
  // Arrays with one entry per node need `node / width`.
  const typeOf = (node: number) => nodeTypes[nodes[node + typeAt]];
  const nameOf = (node: number) => strings[nodes[node + nameAt]];

  // A node stores only how many edges it has, not where they begin, so the starts are summed up in
  // node order. With 3 fields per edge and nodes of 2, 0 and 1 edges, they are 0, 6 and 6.
  const firstEdge = new Uint32Array(count);
  for (let node = 0, edge = 0; node < nodes.length; node += width) {
    firstEdge[node / width] = edge;
    edge += nodes[node + edgeCountAt] * edgeWidth;
  }

  const kinds = new Map<string, { bytes: number; count: number }>();
  let total = 0;
  for (let node = 0; node < nodes.length; node += width) {
    const type = typeOf(node);
    // Objects and native memory are split by name, cut to 40 characters so that long names sharing
    // a beginning fall together. The several string types become one kind, and other nodes go by
    // type alone.
    const kind = type.endsWith('string') ? 'strings' : type === 'object' || type === 'native' ? `${type} ${nameOf(node).slice(0, 40)}` : type;
    const entry = kinds.get(kind) ?? { bytes: 0, count: 0 };
    entry.bytes += nodes[node + sizeAt];
    entry.count++;
    kinds.set(kind, entry);
    total += nodes[node + sizeAt];
  }

  // Reach of each index, walking strong references only.
  const seen = new Uint8Array(count);
  const reach: { name: string; bytes: number }[] = [];
  for (let root = 0; root < nodes.length; root += width) {
    // An index already reached from an earlier one gets no line of its own: its bytes are in that
    // one's sum.
    if (typeOf(root) !== 'object' || !INDEX_CLASS.test(nameOf(root)) || seen[root / width]) continue;
    let bytes = 0;
    const stack = [root];
    while (stack.length) {
      const node = stack.pop()!;
      // A node can be pushed several times before its turn comes, so it is checked when popped.
      // Nodes of a `NOT_HELD` type are neither counted nor walked through.
      if (seen[node / width] || NOT_HELD.has(typeOf(node))) continue;
      seen[node / width] = 1;
      bytes += nodes[node + sizeAt];
      for (let k = 0, edge = firstEdge[node / width]; k < nodes[node + edgeCountAt]; k++, edge += edgeWidth) {
        const edgeType = edgeTypes[edges[edge + edgeTypeAt]];
        if (edgeType === 'weak' || edgeType === 'shortcut') continue;
        // Going up to a prototype or constructor would add class objects shared by all instances,
        // and whatever these lead to.
        if (edgeType === 'property' && ['__proto__', 'constructor'].includes(strings[edges[edge + edgeNameAt]])) continue;
        stack.push(edges[edge + edgeToAt]);
      }
    }
    // An index of 1 MB or less is left out of the list, yet what it reached stays marked as seen.
    if (bytes > 1048576) reach.push({ name: nameOf(root), bytes });
  }

  return [
    `heap snapshot: ${mb(total)} of objects`,
    ...[...kinds].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP_KINDS)
      .map(([kind, { bytes, count: n }]) => `  ${mb(bytes).padStart(9)}  ${String(n).padStart(9)}  ${kind}`),
    'held by the indexes (each counted once, under the first that reaches it):',
    ...reach.sort((a, b) => b.bytes - a.bytes).map(({ name, bytes }) => `  ${mb(bytes).padStart(9)}  ${name}`),
  ].join('\n');
}
