// What the JS heap is made of, from a heap snapshot taken through the DevTools protocol: the
// memory run's figure is one number, and this tells apart objects a page keeps from the code
// the engine compiles for it.
import type { CDPSession } from 'playwright-core';

/** Bytes of the JS heap (self sizes), by kind. The browser's own C++ objects are left out. */
export interface HeapParts {
  /** Objects, arrays, closures, strings, numbers and their shapes: what a page's code keeps. */
  objects: number;
  /** Machine code of the compiling tiers and its tables (deoptimisation, source positions). */
  machineCode: number;
  /** Bytecode, feedback and the engine's records of each function. */
  bytecode: number;
  /** The engine's other internals. */
  other: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

const MACHINE_CODE =
  /^system \/ (Code|InstructionStream|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|CodeWrapper|DeoptimizationData|WeakArrayList)\b/;
const FUNCTION_INFO =
  /^system \/ (SharedFunctionInfo|ScopeInfo|FeedbackMetadata|Bytecode|UncompiledData|Script)/;

export function heapParts(snapshot: Snapshot): HeapParts {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const parts: HeapParts = { objects: 0, machineCode: 0, bytecode: 0, other: 0 };
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt!]!];
    const name = strings[nodes[i + nameAt!]!] ?? '';
    const size = nodes[i + sizeAt!]!;
    if (type === 'synthetic') continue;
    // The browser's own objects live in its own heap, outside the figure measured.
    if (type === 'native' && !name.startsWith('system /')) continue;
    if (MACHINE_CODE.test(name)) parts.machineCode += size;
    else if (type === 'code' || FUNCTION_INFO.test(name)) parts.bytecode += size;
    else if (type === 'native') parts.other += size;
    else parts.objects += size;
  }
  return parts;
}

/** Takes a snapshot of the page's heap and sorts it into parts. */
export async function snapshotParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapParts(JSON.parse(chunks.join('')) as Snapshot);
}
