/** What a Chromium heap snapshot holds in the JS heap, by kind and by script, in bytes. */
export type HeapShares = ReadonlyMap<string, number>;

interface Snapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

// A function's compiled code: its bytecode and what hangs off it (constant pool, scope info,
// feedback metadata, source positions) and its baseline or optimised machine code.
const machineCode = new Set(['system / InstructionStream', 'system / Code', 'system / CodeWrapper']);
const shapes = 'object shape';
const strings = new Set(['string', 'concatenated string', 'sliced string']);
// Script sources live outside the JS heap, and Blink's own objects in its heap: the bench's
// figure (Runtime.getHeapUsage) counts neither.
const outside = (type: string, name: string) =>
  (type === 'native' && !name.startsWith('system / ')) || name === 'system / ExternalStringData';

/**
 * Sorts the JS heap of `json` into shares: per script (by `scriptName`, e.g. a chunk's file name),
 * its functions' machine code, their bytecode with its metadata, and the functions themselves
 * (closures and feedback); then object shapes, strings, objects and arrays by constructor, and
 * the engine's other objects by kind.
 */
export function heapShares(json: string, scriptName: (url: string) => string): HeapShares {
  const snapshot = JSON.parse(json) as Snapshot;
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [nodeTypes] = meta.node_types;
  const [edgeTypes] = meta.edge_types;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    meta.node_fields.indexOf(field),
  ) as [number, number, number, number];
  const count = snapshot.nodes.length / fields;
  const type = (node: number) => nodeTypes[snapshot.nodes[node * fields + typeAt] ?? 0] ?? '';
  const name = (node: number) => snapshot.strings[snapshot.nodes[node * fields + nameAt] ?? 0] ?? '';
  const size = (node: number) => snapshot.nodes[node * fields + sizeAt] ?? 0;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++)
    firstEdge[node + 1] =
      (firstEdge[node] ?? 0) + (snapshot.nodes[node * fields + edgeCountAt] ?? 0) * edgeFields;
  const edges = function* (node: number) {
    for (let at = firstEdge[node] ?? 0; at < (firstEdge[node + 1] ?? 0); at += edgeFields) {
      const kind = edgeTypes[snapshot.edges[at] ?? 0] ?? '';
      const label = snapshot.edges[at + 1] ?? 0;
      yield {
        kind,
        name: kind === 'element' || kind === 'hidden' ? '' : (snapshot.strings[label] ?? ''),
        to: (snapshot.edges[at + 2] ?? 0) / fields,
      };
    }
  };
  const isFunctionInfo = (node: number) => name(node).startsWith('system / SharedFunctionInfo');
  // Functions of no script: the engine's built-ins and the DOM's methods, made as a page first uses them.
  const noScript = '(built-ins and DOM methods)';

  // Each function's script, and the code objects only it reaches.
  const scriptOf = new Map<number, string>();
  const owner = new Int32Array(count).fill(-1);
  for (let node = 0; node < count; node++) {
    if (!isFunctionInfo(node)) continue;
    let script = noScript;
    for (const edge of edges(node)) {
      if (edge.name !== 'script' && edge.name !== 'script_or_debug_info') continue;
      for (const scriptEdge of edges(edge.to))
        if (scriptEdge.name === 'name') script = scriptName(name(scriptEdge.to));
    }
    scriptOf.set(node, script);
    owner[node] = node;
    for (const queue = [node]; queue.length > 0;) {
      const at = queue.pop() ?? 0;
      for (const edge of edges(at)) {
        const kind = type(edge.to);
        if (edge.kind === 'weak' || owner[edge.to] !== -1 || isFunctionInfo(edge.to)) continue;
        if (
          kind !== 'code' &&
          kind !== 'array' &&
          !(kind === 'native' && name(edge.to).startsWith('system / '))
        )
          continue;
        if (name(edge.to).startsWith('system / Script')) continue;
        owner[edge.to] = node;
        queue.push(edge.to);
      }
    }
  }

  const shares = new Map<string, number>();
  const add = (share: string, bytes: number) => shares.set(share, (shares.get(share) ?? 0) + bytes);
  for (let node = 0; node < count; node++) {
    if (type(node) !== 'closure') continue;
    let script = noScript;
    for (const edge of edges(node)) if (edge.name === 'shared') script = scriptOf.get(edge.to) ?? script;
    add(`${script}: functions`, size(node));
    for (const edge of edges(node)) {
      if (edge.name !== 'feedback_cell' || owner[edge.to] !== -1) continue;
      owner[edge.to] = -2;
      add(`${script}: functions`, size(edge.to));
      for (const vector of edges(edge.to)) {
        if (owner[vector.to] !== -1 || name(vector.to) !== 'system / FeedbackVector') continue;
        owner[vector.to] = -2;
        add(`${script}: functions`, size(vector.to));
      }
    }
  }
  for (let node = 0; node < count; node++) {
    const [kind, label, bytes] = [type(node), name(node), size(node)];
    if (owner[node] === -2 || kind === 'closure' || outside(kind, label)) continue;
    const functionInfo = owner[node] ?? -1;
    if (functionInfo >= 0) {
      const script = scriptOf.get(functionInfo) ?? noScript;
      add(`${script}: ${machineCode.has(label) ? 'machine code' : 'bytecode and metadata'}`, bytes);
    } else if (kind === shapes) add('object shapes', bytes);
    else if (strings.has(kind)) add('strings', bytes);
    else if (kind === 'object' && !label.startsWith('system / '))
      add(`objects: ${label || '(anonymous)'}`, bytes);
    else if (kind === 'array' || kind === 'object') add('arrays and contexts', bytes);
    else add(`engine: ${label.replace(/^system \/ /, '').split(' / ')[0]}`, bytes);
  }
  return shares;
}
