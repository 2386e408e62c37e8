/**
 * Load for the browse-server benchmark: `clients` loops, each sending one request after another
 * to `url`, in a worker thread of their own, so that the thread that times other requests is not
 * slowed by the load's own work. Bounded in time: the load stops after `maxMs` whatever happens.
 */
import { Worker } from 'node:worker_threads';

const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, clients, maxMs } = workerData;
const until = performance.now() + maxMs;
let stop = false;
const samples = [];
let failures = 0;
parentPort.on('message', () => { stop = true; });
async function loop() {
  while (!stop && performance.now() < until) {
    const started = performance.now();
    try {
      const res = await fetch(url, { headers: { accept: 'application/json' } });
      await res.arrayBuffer();
      if (!res.ok) failures++;
      samples.push(performance.now() - started);
    } catch {
      failures++;
    }
  }
}
Promise.all(Array.from({ length: clients }, loop)).then(() => parentPort.postMessage({ samples, failures }));
`;

export interface Load {
  /** Ends the load; resolves with the load's own request times and failures. */
  stop(): Promise<{ samples: number[]; failures: number }>;
}

export function startLoad(url: string, clients: number, maxMs: number): Load {
  const worker = new Worker(LOAD, { eval: true, workerData: { url, clients, maxMs } });
  const finished = new Promise<{ samples: number[]; failures: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const result = await finished;
      await worker.terminate();
      return result;
    },
  };
}
