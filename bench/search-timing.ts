// Times the catalogue search of the tree it runs in (this one, or the start build unpacked by
// search-bench.ts) over the catalogue, pairs and questions of a JSON file (SEARCH_INPUT), and prints
// one line of JSON: every question's time, the first question's, the processor time per question,
// and what the prepared catalogue holds in memory. It imports only what the start build's feature
// entry has too.
import { readFileSync } from 'node:fs';
import { FakeCatalogueSource, MemoryDialectSynonyms, ServiceSearchEngine, type CatalogueRow } from '@/features/services';

interface Input {
  governorateId: number;
  governorate: string;
  rows: CatalogueRow[];
  pairs: { term: string; normalized: string; weight: number }[];
  questions: string[];
  runs: number;
}

const input = JSON.parse(readFileSync(process.env.SEARCH_INPUT ?? '', 'utf8')) as Input;
const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

const engine = new ServiceSearchEngine(new FakeCatalogueSource(new Map([[input.governorateId, input.rows]])), new MemoryDialectSynonyms(input.pairs));
const before = heap();
let t0 = performance.now();
await engine.search(null, input.governorate, 'مدرسة');
const firstMs = performance.now() - t0;
const preparedBytes = heap() - before;

const times: number[] = [];
const cpu = process.cpuUsage();
for (let r = 0; r < input.runs; r++) {
  for (const q of input.questions) {
    t0 = performance.now();
    await engine.search(null, input.governorate, q);
    times.push(performance.now() - t0);
  }
}
// The process's processor time over all questions: what a loaded machine's waiting leaves out.
const used = process.cpuUsage(cpu);
const cpuMs = (used.user + used.system) / 1000 / times.length;
process.stdout.write(`${JSON.stringify({ firstMs, preparedBytes: gc ? preparedBytes : null, times, cpuMs })}\n`);
