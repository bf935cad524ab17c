// The JS heap of a page from a heap snapshot, split into compiled code (machine code, bytecode and
// the type feedback V8 keeps as functions get hot) and everything else the page's objects hold;
// and the DOM nodes out of the document that something still holds (detached).
import type { CDPSession } from 'playwright-core';

export interface HeapSplit {
  code: number;
  objects: number;
  detached: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // 2: a DOM node that is not in the document (Chrome's heap snapshots mark each node so)
  const detachedAt = fields.indexOf('detachedness');
  const split: HeapSplit = { code: 0, objects: 0, detached: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    if (type === 'native' && detachedAt >= 0 && snap.nodes[i + detachedAt] === 2) split.detached++;
    // the browser's own objects (DOM, buffers) live outside the JS heap
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') split.code += snap.nodes[i + sizeAt];
    else split.objects += snap.nodes[i + sizeAt];
  }
  return split;
}
