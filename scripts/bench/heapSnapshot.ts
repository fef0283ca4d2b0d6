/** The parts of a V8 heap snapshot (`HeapProfiler.takeHeapSnapshot`) that the sums below read. */
export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: ArrayLike<number>;
  readonly edges: ArrayLike<number>;
  readonly strings: readonly string[];
}

/**
 * Objects of the attached debugger: its sessions and their agents (the network agent keeps a
 * record of every request while the Network domain is on, as the browser automation has it),
 * named as blink names them in a snapshot.
 */
const debuggerObject =
  /^blink::(DevToolsSession|DevToolsAgent|WebDevToolsAgentImpl|Inspector\w+|\w+InspectorAgent)$/;
/** Roots the V8 inspector adds for its sessions and for the values its console and handles hold. */
const debuggerRoot = /^v8_inspector::V8InspectorSessionImpl\b|\/ DevTools console$/;

/**
 * The page's heap without compiled code: the sum of every object's own size except objects of
 * type "code" (bytecode, machine code and function metadata, which V8 compiles and tiers up as
 * functions grow hot, not memory the app keeps) and objects that only the attached debugger
 * holds (reachable from the roots only through its sessions, agents or console handles): a page
 * without a debugger attached has none of them. An object both the page and the debugger hold is
 * counted.
 */
export function heapWithoutCodeOf(heap: HeapSnapshot): number {
  const { meta } = heap.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const toAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = heap;
  const count = nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, edge = 0; i < count; i++) {
    firstEdge[i] = edge;
    edge += nodes[i * nodeFields + edgeCountAt] * edgeFields;
  }
  firstEdge[count] = edges.length;
  const named = (edge: number) => {
    const type = edgeTypes[edges[edge + edgeTypeAt]];
    return type === 'element' || type === 'hidden' ? '' : strings[edges[edge + edgeNameAt]];
  };
  // The first node is the snapshot's root; weak edges keep nothing alive.
  const reached = new Uint8Array(count);
  const stack = [0];
  reached[0] = 1;
  let total = 0;
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (nodeTypes[nodes[node * nodeFields + typeAt]] !== 'code') total += nodes[node * nodeFields + sizeAt];
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields) {
      if (edgeTypes[edges[edge + edgeTypeAt]] === 'weak') continue;
      const to = edges[edge + toAt] / nodeFields;
      if (reached[to]) continue;
      if (debuggerObject.test(strings[nodes[to * nodeFields + nameAt]]) || debuggerRoot.test(named(edge))) {
        continue;
      }
      reached[to] = 1;
      stack.push(to);
    }
  }
  return total;
}
