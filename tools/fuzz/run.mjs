#!/usr/bin/env node
/**
 * Fuzzes the cover-art path: mutated MP3 tags through the tag worker's
 * message handler and through readArtwork with an in-thread tag reader.
 *   node tools/fuzz/run.mjs [--runs N] [--seed N] [--workers N] [--hang-ms N] [--index N]
 * Defaults: 100000 inputs, a fresh random seed, up to 4 worker threads, 1000 ms;
 * --index runs only that input of the seed's run, to replay a finding.
 *
 * Reports crashes (an error escaping answerTagRequest or readArtwork),
 * hangs (an input taking longer than --hang-ms; a worker stuck in a
 * synchronous loop is stopped by the watchdog here and restarted past the
 * input) and the peak memory of the worker threads. Every failing input is
 * written to tools/fuzz/findings/; the run ends with a summary JSON on stdout
 * and exits 1 when anything was found. Rerun one input with the printed seed.
 */
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { loadCorpus, makeInput } from './mutate.mjs';

const findingsDir = new URL('./findings/', import.meta.url);
const MAX_SAVED_PER_KIND = 20;
/** Past the in-worker timer, so an async hang is reported by the worker itself. */
const WATCHDOG_SLACK_MS = 500;
const WATCHDOG_TICK_MS = 100;
const MAX_TICK_MS = 250;
const WORKER_HEAP_LIMIT_MB = 512;

function parseArgs(argv) {
  const options = {
    runs: 100_000,
    seed: randomInt(0, 2 ** 31),
    workers: Math.max(1, Math.min(4, availableParallelism() - 1)),
    hangMs: 1_000,
    index: undefined,
  };
  const names = {
    '--runs': 'runs',
    '--seed': 'seed',
    '--workers': 'workers',
    '--hang-ms': 'hangMs',
    '--index': 'index',
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const key = names[flag];
    const value = Number(inline ?? argv[++i]);
    if (!key || !Number.isInteger(value) || value < 0) {
      console.error(
        `usage: node tools/fuzz/run.mjs [--runs N] [--seed N] [--workers N] [--hang-ms N] [--index N] (bad argument ${argv[i]})`,
      );
      process.exit(2);
    }
    options[key] = value;
  }
  if (options.index !== undefined) {
    options.runs = options.index + 1;
    options.workers = 1;
  }
  options.workers = Math.max(1, Math.min(options.workers, options.runs || 1));
  return options;
}

const options = parseArgs(process.argv.slice(2));
const { runs, seed, workers: workerCount, hangMs, index: onlyIndex } = options;
console.error(
  `fuzz: seed ${seed}, ${runs} inputs, ${workerCount} workers (rerun with --seed ${seed} --runs ${runs})`,
);

const corpus = loadCorpus();
const findings = [];
const savedPerKind = new Map();
const EMPTY_STATS = {
  inputs: 0,
  pictures: 0,
  slowestMs: 0,
  slowestIndex: -1,
  peakHeapUsed: 0,
  peakExternal: 0,
  peakArrayBuffers: 0,
};
const totals = { ...EMPTY_STATS };
const startedAt = performance.now();

function record(finding) {
  const input = makeInput(corpus, seed, finding.index);
  const entry = {
    ...finding,
    seedName: input.seedName,
    mutations: input.mutations,
    size: input.bytes.length,
  };
  delete entry.type;
  const saved = savedPerKind.get(finding.kind) ?? 0;
  if (saved < MAX_SAVED_PER_KIND) {
    mkdirSync(findingsDir, { recursive: true });
    const name = `${finding.kind}-${seed}-${finding.index}.mp3`;
    writeFileSync(new URL(name, findingsDir), input.bytes);
    writeFileSync(
      new URL(`${name}.json`, findingsDir),
      `${JSON.stringify({ seed, ...entry }, null, 2)}\n`,
    );
    entry.file = `tools/fuzz/findings/${name}`;
    savedPerKind.set(finding.kind, saved + 1);
  }
  findings.push(entry);
  console.error(
    `fuzz: ${finding.kind} at input ${finding.index} (${finding.where ?? 'worker'}): ${finding.detail ?? `${finding.ms} ms`}`,
  );
}

function mergeStats(stats) {
  if (!stats) return;
  totals.inputs += stats.inputs;
  totals.pictures += stats.pictures;
  if (stats.slowestMs > totals.slowestMs) {
    totals.slowestMs = stats.slowestMs;
    totals.slowestIndex = stats.slowestIndex;
  }
  for (const key of ['peakHeapUsed', 'peakExternal', 'peakArrayBuffers'])
    totals[key] = Math.max(totals[key], stats[key]);
}

/** Runs inputs first, first + stride, ... below `runs` on a worker thread, restarting it past an input it dies on. */
function runLane(first, stride) {
  return new Promise((finish) => {
    let restartsWithoutProgress = 0;

    const start = (from) => {
      if (from >= runs) return finish();
      // Written by the worker: [input index, busy, phase, sequence number].
      const shared = new SharedArrayBuffer(16);
      const slot = new Int32Array(shared);
      slot[0] = -1;
      const worker = new Worker(new URL('./worker.mjs', import.meta.url), {
        workerData: { seed, runs, stride, first: from, shared, hangMs, reportCorpus: from === 0 },
        resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_LIMIT_MB },
      });
      let last;
      let ended = false;

      // Ends this worker and continues past the input it was on (or had just finished).
      const abandon = (kind, detail) => {
        if (ended) return;
        ended = true;
        clearInterval(watchdog);
        void worker.terminate();
        const index = Atomics.load(slot, 0);
        const busy = Atomics.load(slot, 1) === 1;
        if (index < 0) {
          if (++restartsWithoutProgress > 3) {
            console.error(`fuzz: a worker failed before its first input: ${detail}`);
            process.exitCode = 2;
            return finish();
          }
          return start(from);
        }
        restartsWithoutProgress = 0;
        const completed = (index - from) / stride + (busy ? 0 : 1);
        mergeStats({ ...(last ?? EMPTY_STATS), inputs: completed });
        record({ kind, index, where: 'worker thread', detail });
        start(index + stride);
      };

      // Time on one input is counted on this thread's clock, tick by tick, and
      // a late tick counts for at most MAX_TICK_MS: a stall here is not a hang there.
      let watched = -1;
      let busyMs = 0;
      let lastTick = performance.now();
      const watchdog = setInterval(() => {
        const now = performance.now();
        const tick = Math.min(now - lastTick, MAX_TICK_MS);
        lastTick = now;
        const sequence = Atomics.load(slot, 3);
        if (Atomics.load(slot, 1) !== 1 || sequence !== watched) {
          watched = sequence;
          busyMs = 0;
          return;
        }
        busyMs += tick;
        if (busyMs > hangMs + WATCHDOG_SLACK_MS) {
          const phase = [
            'before parsing',
            'in answerTagRequest',
            'in readArtwork',
            'checking the results',
          ][Atomics.load(slot, 2)];
          abandon(
            'hang',
            `the worker thread was blocked ${phase} for over ${hangMs + WATCHDOG_SLACK_MS} ms and was stopped`,
          );
        }
      }, WATCHDOG_TICK_MS);

      worker.on('message', (message) => {
        if (message.type === 'finding') record(message);
        else if (message.type === 'corpus-finding') {
          findings.push({
            kind: 'wrong-picture',
            where: 'corpus',
            seedName: message.seedName,
            detail: message.detail,
          });
          console.error(`fuzz: corpus entry ${message.seedName} gives ${message.detail}`);
        } else if (message.type === 'progress') last = message.stats;
        else if (message.type === 'done') {
          ended = true;
          clearInterval(watchdog);
          mergeStats(message.stats);
          finish();
        }
      });
      worker.on('error', (error) =>
        abandon(
          'crash',
          `the worker thread died: ${error?.code ?? ''} ${error?.message ?? error}`.trim(),
        ),
      );
      // Code 13: the worker's work awaited a promise that can never settle.
      worker.on('exit', (code) =>
        abandon(code === 13 ? 'hang' : 'crash', `the worker thread exited with code ${code}`),
      );
    };

    start(first);
  });
}

await (onlyIndex === undefined
  ? Promise.all(Array.from({ length: workerCount }, (_, lane) => runLane(lane, workerCount)))
  : runLane(onlyIndex, 1));

const count = (kind) => findings.filter((f) => f.kind === kind).length;
const elapsed = (performance.now() - startedAt) / 1000;
const mb = (bytes) => Math.round((bytes / 2 ** 20) * 10) / 10;
const summary = {
  seed,
  runs,
  workers: workerCount,
  hangMs,
  inputs: totals.inputs,
  picturesFound: totals.pictures,
  seconds: Math.round(elapsed * 10) / 10,
  inputsPerSecond: Math.round(totals.inputs / elapsed),
  crashes: count('crash') + count('unhandled-rejection'),
  hangs: count('hang'),
  otherFindings: {
    mismatch: count('mismatch'),
    contract: count('contract'),
    inputMutated: count('input-mutated'),
    wrongPicture: count('wrong-picture'),
  },
  slowestInputMs: Math.round(totals.slowestMs * 10) / 10,
  slowestInputIndex: totals.slowestIndex,
  peakWorkerHeapUsedMB: mb(totals.peakHeapUsed),
  peakWorkerExternalMB: mb(totals.peakExternal),
  peakWorkerArrayBuffersMB: mb(totals.peakArrayBuffers),
  peakProcessRssMB: mb(process.resourceUsage().maxRSS * 1024),
  findings: findings.slice(0, 50),
};
console.log(JSON.stringify(summary, null, 2));
if (findings.length > 0 && process.exitCode === undefined) process.exitCode = 1;
