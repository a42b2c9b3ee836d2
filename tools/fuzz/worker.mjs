// One fuzz worker thread: builds its share of the inputs and feeds each to
// the tag worker's message handler and to readArtwork. Before each input it
// writes the input's index and start time to shared memory, so the main
// thread can stop a worker stuck in a synchronous loop.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import { runnerImport } from 'vite';
import { loadCorpus, makeInput, seedBytes } from './mutate.mjs';

const { seed, runs, stride, first, shared, hangMs, reportCorpus } = workerData;
/** [input index, busy (1) or between inputs (0), phase, sequence number] */
const slot = new Int32Array(shared);
const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

const { module: targets } = await runnerImport(resolve(projectRoot, 'tools/fuzz/targets.ts'), {
  root: projectRoot,
  logLevel: 'silent',
});

const corpus = loadCorpus();
if (reportCorpus) {
  // The unmutated corpus must read as expected, or the run's oracles mean nothing.
  for (const entry of corpus) {
    const picture = await targets.parseFirstPicture(seedBytes(entry));
    if (!sameBytes(picture, entry.expected)) {
      parentPort.postMessage({
        type: 'corpus-finding',
        seedName: entry.name,
        detail: `${describePicture(picture)} where ${describePicture(entry.expected)} is expected`,
      });
    }
  }
}

const artwork = targets.createArtworkTarget();
let current = -1;

process.on('unhandledRejection', (reason) => {
  parentPort.postMessage({
    type: 'finding',
    kind: 'unhandled-rejection',
    index: current,
    detail: describe(reason),
  });
});

/** The outcome of `run()`, or a timeout once it has taken hangMs. */
function withTimeout(run) {
  let promise;
  try {
    promise = Promise.resolve(run());
  } catch (error) {
    promise = Promise.reject(error);
  }
  let timer;
  const timeout = new Promise((done) => {
    timer = setTimeout(() => done({ status: 'timeout' }), hangMs);
  });
  return Promise.race([
    promise.then(
      (value) => ({ status: 'ok', value }),
      (error) => ({ status: 'error', error }),
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

function describe(error) {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function describePicture(picture) {
  return picture ? `a ${picture.length}-byte picture` : 'no picture';
}

function sameBytes(a, b) {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Runs one input through both paths; returns the problems found. */
async function check(input, index) {
  const problems = [];
  const original = input.bytes.slice();

  // The worker boundary: the handler gets its own buffer, as postMessage gives it.
  const request = { id: index, bytes: input.bytes.slice().buffer };
  let started = performance.now();
  Atomics.store(slot, 2, 1);
  let outcome = await withTimeout(() => targets.answerTagRequest(request));
  const handlerMs = performance.now() - started;
  let handlerPicture;
  if (outcome.status === 'error')
    problems.push({ kind: 'crash', where: 'answerTagRequest', detail: describe(outcome.error) });
  else if (outcome.status === 'timeout' || handlerMs > hangMs)
    problems.push({ kind: 'hang', where: 'answerTagRequest', ms: Math.round(handlerMs) });
  else {
    const { response, transfer } = outcome.value;
    handlerPicture = response.picture;
    if (response.id !== index)
      problems.push({
        kind: 'contract',
        where: 'answerTagRequest',
        detail: `answered id ${response.id}`,
      });
    if (handlerPicture?.length === 0)
      problems.push({ kind: 'contract', where: 'answerTagRequest', detail: 'an empty picture' });
    if (handlerPicture !== undefined) {
      const compact =
        handlerPicture instanceof Uint8Array &&
        handlerPicture.byteLength === handlerPicture.buffer.byteLength;
      if (!compact || transfer.length !== 1 || transfer[0] !== handlerPicture.buffer) {
        problems.push({
          kind: 'contract',
          where: 'answerTagRequest',
          detail: 'picture is not a compact, transferred buffer',
        });
      }
    } else if (transfer.length !== 0) {
      problems.push({
        kind: 'contract',
        where: 'answerTagRequest',
        detail: 'transfers a buffer without a picture',
      });
    }
  }

  started = performance.now();
  Atomics.store(slot, 2, 2);
  outcome = await withTimeout(() => artwork.read(input.bytes));
  Atomics.store(slot, 2, 3);
  const artworkMs = performance.now() - started;
  if (outcome.status === 'error')
    problems.push({ kind: 'crash', where: 'readArtwork', detail: describe(outcome.error) });
  else if (outcome.status === 'timeout' || artworkMs > hangMs)
    problems.push({ kind: 'hang', where: 'readArtwork', ms: Math.round(artworkMs) });
  else if (problems.length === 0 && !sameBytes(outcome.value, handlerPicture)) {
    problems.push({
      kind: 'mismatch',
      where: 'readArtwork',
      detail: 'a different picture from the worker handler',
    });
  }

  if (!sameBytes(input.bytes, original))
    problems.push({
      kind: 'input-mutated',
      where: 'readArtwork',
      detail: 'the reader wrote into the bytes it was given',
    });
  if ('expected' in input && problems.length === 0 && !sameBytes(handlerPicture, input.expected)) {
    problems.push({
      kind: 'wrong-picture',
      where: 'answerTagRequest',
      detail: `${describePicture(handlerPicture)} where its seed gives ${describePicture(input.expected)}`,
    });
  }
  return { problems, ms: Math.max(handlerMs, artworkMs), found: handlerPicture !== undefined };
}

const stats = {
  inputs: 0,
  pictures: 0,
  slowestMs: 0,
  slowestIndex: -1,
  peakHeapUsed: 0,
  peakExternal: 0,
  peakArrayBuffers: 0,
};

function sampleMemory() {
  const usage = process.memoryUsage();
  stats.peakHeapUsed = Math.max(stats.peakHeapUsed, usage.heapUsed);
  stats.peakExternal = Math.max(stats.peakExternal, usage.external);
  stats.peakArrayBuffers = Math.max(stats.peakArrayBuffers, usage.arrayBuffers);
}

for (let index = first; index < runs; index += stride) {
  const input = makeInput(corpus, seed, index);
  current = index;
  Atomics.store(slot, 0, index);
  Atomics.store(slot, 2, 0);
  Atomics.add(slot, 3, 1);
  Atomics.store(slot, 1, 1);
  const { problems, ms, found } = await check(input, index);
  Atomics.store(slot, 1, 0);
  stats.inputs++;
  if (found) stats.pictures++;
  if (ms > stats.slowestMs) {
    stats.slowestMs = ms;
    stats.slowestIndex = index;
  }
  if (stats.inputs % 64 === 0 || input.bytes.length > 50_000) sampleMemory();
  for (const problem of problems) {
    parentPort.postMessage({
      type: 'finding',
      index,
      ...problem,
      seedName: input.seedName,
      mutations: input.mutations,
    });
  }
  if (stats.inputs % 1000 === 0) parentPort.postMessage({ type: 'progress', index, stats });
}

sampleMemory();
artwork.dispose();
parentPort.postMessage({ type: 'done', stats });
