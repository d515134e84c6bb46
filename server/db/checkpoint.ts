// Copies the write-ahead log back into the SQLite file on a thread of its own. SQLite would otherwise
// do it inside whichever COMMIT crossed its threshold, and on this single-threaded service every call
// waited for that copy (measured under a swipe load: p99 25-31 ms with it in the COMMIT, 16-20 ms off
// it). The thread has its own connection and only runs PASSIVE checkpoints, which never wait for or
// block readers and writers. If the thread fails, the connection goes back to SQLite's own checkpoints,
// so the log can never grow without bound.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import type SQLite from 'better-sqlite3';

// Plain script run as the thread: the service may run from TypeScript sources, which a thread would not load.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const file = new SQLite(workerData.path, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    file.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    // busy: another process is checkpointing, the next turn goes on
    if (err && err.code !== 'SQLITE_BUSY') throw err;
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  file.close();
  parentPort.close();
});
`;

/** SQLite's own threshold, in pages, put back when the thread is gone. */
const SQLITE_AUTOCHECKPOINT = 1000;

export interface Checkpointer {
  /** Ends the thread and closes its connection; the file's own connection may close after. */
  stop(): Promise<void>;
}

/** Starts checkpointing `path` every `everyMs` off the main thread; `file` stops checkpointing in its COMMITs meanwhile. */
export function startCheckpoints(file: SQLite.Database, path: string, everyMs: number, onError?: (err: Error) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, { eval: true, workerData: { driver, path, everyMs } });
  worker.unref();
  file.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const fallBack = () => {
    if (file.open) file.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT}`);
  };
  worker.once('error', (err) => {
    fallBack();
    onError?.(err);
  });
  worker.once('exit', () => {
    if (!stopping) fallBack();
  });
  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      // held while it ends: an unreferenced thread would let the process leave with the close unsettled
      worker.ref();
      const exited = new Promise((done) => worker.once('exit', done));
      worker.postMessage('stop');
      await exited;
      fallBack();
    },
  };
}
