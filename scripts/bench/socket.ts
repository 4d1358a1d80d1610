/**
 * Dispatch figures: the time from the stand-in sending "ride.offer.new" to the offer being current
 * (next to a bare socket client in the same run), and the heap over 10,000 answered offers.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'bench-'));

function runBench(file: string, out: string): unknown {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      'jest.bench.config.js',
      '--silent',
      file,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_OUT: out } },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  return JSON.parse(readFileSync(out, 'utf8'));
}

const latency = runBench('dispatchLatency', join(dir, 'latency.json')) as {
  events: number;
  appMedianMs: number;
  appP95Ms: number;
  bareMedianMs: number;
  bareP95Ms: number;
  addedMedianMs: number;
  addedP95Ms: number;
};
const memory = runBench('dispatchMemory', join(dir, 'memory.json')) as {
  samples: { offers: number; heapBytes: number }[];
  queue: number;
  rememberedIds: number;
};

const ms = (n: number) => `${n.toFixed(3)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
// Aims: the app adds well under a frame to what a bare client sees, and the heap stays flat.
const addedAimMs = 2;
const heapAimBytes = 1024 * 1024;
for (const s of memory.samples) console.log(`heap after ${s.offers} offers: ${kib(s.heapBytes)}`);
const first = memory.samples[0].heapBytes;
const last = memory.samples[memory.samples.length - 1].heapBytes;
console.log(
  `arrival over ${latency.events} offers: app median ${ms(latency.appMedianMs)} p95 ${ms(latency.appP95Ms)}; bare ws median ${ms(latency.bareMedianMs)} p95 ${ms(latency.bareP95Ms)}`,
);
const met = latency.addedP95Ms <= addedAimMs && last - first <= heapAimBytes;
console.log(
  `socket: the app adds ${ms(latency.addedMedianMs)} (median) / ${ms(latency.addedP95Ms)} (p95 of the per-offer differences) to a bare client over ${latency.events} offers; heap grew ${kib(last - first)} over 10000 answered offers (${memory.rememberedIds} ids remembered, queue ${memory.queue}) (aim p95 <= ${addedAimMs} ms and heap growth <= ${kib(heapAimBytes)}: ${met ? 'met' : 'missed'})`,
);
