// The Node peer of the indexing benchmark: music-metadata parsing the same files on as many
// worker threads as the app has tag workers, each thread with as many files in hand as a tag
// worker. The files are handed out one at a time from a shared counter, as the app's pool hands
// them to whichever worker has room. Run as its own process, so that it shares neither its event
// loop nor Node's I/O threads with the benchmark's driver.
//
//   node bench/peers/musicMetadataPeer.mjs <list.json> <threads> <in hand> <runs>
//
// Prints one JSON line: the milliseconds of each run, from handing out the first file to the last
// thread's last answer. The threads are started and music-metadata loaded before the timer; the
// app's timer includes starting its workers (a few tens of milliseconds).
import { readFileSync } from 'node:fs';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { parseFile } from 'music-metadata';

if (isMainThread) {
  const [listPath, threadsArg, inHandArg, runsArg] = process.argv.slice(2);
  const files = JSON.parse(readFileSync(listPath, 'utf8'));
  const threads = Number(threadsArg);
  const inHand = Number(inHandArg);
  const runs = Number(runsArg ?? 1);
  const next = new Int32Array(new SharedArrayBuffer(4));
  const pool = Array.from(
    { length: threads },
    () => new Worker(new URL(import.meta.url), { workerData: { files, next, inHand } }),
  );
  const answer = (worker) => new Promise((resolve) => worker.once('message', resolve));
  await Promise.all(pool.map(answer));
  const ms = [];
  let failed = 0;
  for (let run = 0; run < runs; run++) {
    Atomics.store(next, 0, 0);
    const started = performance.now();
    const done = await Promise.all(
      pool.map((worker) => {
        const answered = answer(worker);
        worker.postMessage('go');
        return answered;
      }),
    );
    ms.push(performance.now() - started);
    failed = done.reduce((sum, d) => sum + d.failed, 0);
  }
  for (const worker of pool) await worker.terminate();
  console.log(JSON.stringify({ ms, failed }));
} else {
  const { files, next, inHand } = workerData;
  parentPort.on('message', async () => {
    let failed = 0;
    await Promise.all(
      Array.from({ length: inHand }, async () => {
        for (let at = Atomics.add(next, 0, 1); at < files.length; at = Atomics.add(next, 0, 1)) {
          // As the app asks it: no full scan of the stream for the length, the covers read.
          await parseFile(files[at], { duration: false, skipCovers: false }).catch(() => failed++);
        }
      }),
    );
    parentPort.postMessage({ failed });
  });
  parentPort.postMessage('ready');
}
