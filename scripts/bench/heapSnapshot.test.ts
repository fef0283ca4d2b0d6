/*
 * Checks the heap sum on small hand-made object graphs whose right answer can be added up by eye.
 * Each case lists nodes with their edges, snapshotOf packs them into the number arrays and string
 * table of a real snapshot, and the result must equal the expected size exactly. Nodes refer to
 * each other by their position in the list, so inserting one shifts the targets of the edges after
 * it.
 */
import { describe, expect, it } from 'vitest';
import { heapWithoutCodeOf, type HeapSnapshot } from './heapSnapshot.ts';

/**
 * A node without a type counts as "object", and one without edges keeps nothing else alive.
 */
interface FixtureNode {
  readonly name: string;
  readonly type?: string;
  readonly size: number;
  /** Edges: [kind, edge name, index of the target]. */
  readonly edges?: readonly (readonly [string, string, number])[];
}

/**
 * A type is stored as its position in these lists, and the same lists go into the meta block, so
 * writer and reader agree on the numbers.
 */
const nodeTypes = ['hidden', 'object', 'code', 'native', 'synthetic'];
const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot in V8's flat layout; node 0 is the root. */
function snapshotOf(list: readonly FixtureNode[]): HeapSnapshot {
  const strings: string[] = [];
  // Gives the index of a text in the string table, adding it on first use; push returns the new
  // length, hence the minus one.
  const string = (text: string) => {
    const at = strings.indexOf(text);
    return at >= 0 ? at : strings.push(text) - 1;
  };
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((node, id) => {
    const own = node.edges ?? [];
    // Five numbers per node, in the order of node_fields below. The edge count matters most: the
    // reader adds the counts up to find where each node's edges begin, so edges must be appended
    // in node order.
    nodes.push(nodeTypes.indexOf(node.type ?? 'object'), string(node.name), id + 1, node.size, own.length);
    // A target is stored as an offset into the flat node array, not as a node index: node 3
    // becomes 15.
    for (const [kind, name, to] of own) edges.push(edgeTypes.indexOf(kind), string(name), to * 5);
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes,
    edges,
    strings,
  };
}

/**
 * Adds nothing to the sum itself; a node counts only if a path from here reaches it.
 */
const root = (...to: number[]): FixtureNode => ({
  name: '',
  type: 'synthetic',
  size: 0,
  edges: to.map((i) => ['element', '', i] as const),
});

describe('heapWithoutCodeOf', () => {
  // In the case of the object held by both sides, Window (100) and Array (64) make 164: the
  // session's 40 is left out, but the array is still reached through Window. In the weak case the
  // 999 is never reached, so only the cache's 10 remains.
  it.each([
    {
      what: 'sums every object but compiled code',
      nodes: [
        root(1),
        { name: 'Player', size: 100, edges: [['property', 'run', 2] as const] },
        { name: 'system / BytecodeArray', type: 'code', size: 5000 },
      ],
      expected: 100,
    },
    {
      what: "leaves out what only the debugger's network agent keeps",
      nodes: [
        root(1, 2),
        { name: 'Window', size: 100 },
        {
          name: 'blink::InspectorNetworkAgent',
          type: 'native',
          size: 40,
          edges: [['internal', 'data', 3] as const],
        },
        { name: 'blink::NetworkResourcesData::ResourceData', type: 'native', size: 280 },
      ],
      expected: 100,
    },
    {
      what: 'counts an object that the page and the debugger both hold',
      nodes: [
        root(1, 2),
        {
          name: 'blink::DevToolsSession',
          type: 'native',
          size: 40,
          edges: [['internal', 'held', 3] as const],
        },
        { name: 'Window', size: 100, edges: [['property', 'queue', 3] as const] },
        { name: 'Array', size: 64 },
      ],
      expected: 164,
    },
    {
      what: "leaves out the values the inspector's console holds",
      nodes: [
        root(1),
        {
          name: '(Global handles)',
          type: 'synthetic',
          size: 0,
          edges: [
            ['element', '', 2],
            ['internal', '5 / DevTools console', 3],
          ] as const,
        },
        { name: 'Window', size: 100 },
        { name: 'UtilityScript', size: 30 },
      ],
      expected: 100,
    },
    {
      what: 'keeps nothing alive through a weak edge',
      nodes: [
        root(1),
        { name: 'Cache', size: 10, edges: [['weak', 'entry', 2] as const] },
        { name: 'Object', size: 999 },
      ],
      expected: 10,
    },
    {
      what: 'counts a page element whose class names a debugger',
      nodes: [root(1), { name: '<div class="Inspector">', type: 'native', size: 90 }],
      expected: 90,
    },
  ])('$what', ({ nodes, expected }) => {
    expect(heapWithoutCodeOf(snapshotOf(nodes))).toBe(expected);
  });
});
