// Searches run off the event loop: a few worker threads, each with its own read-only connection
// to the database file, answer them while the main thread goes on serving every other request.
// A search still costs database work, but it no longer holds up a login, a photo or a page.
//
// An in-memory database (tests, the browser flows) cannot be opened by a second connection, so
// its searches run on the server's own connection, as before: same answers, same code.

import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from '../storage/db.ts';
import { searchListings, type BrowseQuery, type SearchResult } from './listingSearch.ts';

export interface Searcher {
  search(query: BrowseQuery): Promise<SearchResult>;
  /** Searches answered by the worker threads so far (0 when searches run in the main thread). */
  readonly servedByThreads: number;
  close(): Promise<void>;
}

/** Threads for a database file unless told otherwise: a few, never more than the machine has. */
export const DEFAULT_SEARCH_THREADS = Math.max(1, Math.min(2, os.availableParallelism() - 1));

type Reply = { ready: true } | { id: number; result: SearchResult } | { id: number; error: string };

interface Thread {
  worker: Worker;
  pending: Map<
    number,
    { query: BrowseQuery; resolve: (r: SearchResult) => void; reject: (e: Error) => void }
  >;
}

export function createSearcher(db: Db, dbPath: string, threads = DEFAULT_SEARCH_THREADS): Searcher {
  if (dbPath === ':memory:' || threads <= 0) {
    return {
      search: async (query) => searchListings(db, query),
      servedByThreads: 0,
      close: async () => undefined,
    };
  }
  return new ThreadPool(db, dbPath, threads);
}

/** An error thrown in a thread may arrive as a plain object, without its message. */
function describe(reason: unknown): string {
  if (reason && typeof reason === 'object' && 'code' in reason) return `error ${reason.code}`;
  return String(reason);
}

class ThreadPool implements Searcher {
  servedByThreads = 0;
  private readonly threads: (Thread | null)[];
  private nextId = 1;
  private closed = false;
  /** Set when a thread could not even start: searches then run on the server's connection. */
  private unavailable = false;

  constructor(
    private readonly db: Db,
    private readonly dbPath: string,
    size: number,
  ) {
    // Started on the first search, so that a server that never searches starts no thread.
    this.threads = Array.from({ length: size }, () => null);
  }

  search(query: BrowseQuery): Promise<SearchResult> {
    if (this.closed) return Promise.reject(new Error('the search threads are closed'));
    if (this.unavailable) return Promise.resolve(searchListings(this.db, query));
    // The thread with the fewest searches waiting; each answers its searches one by one.
    let chosen = 0;
    for (let i = 0; i < this.threads.length; i++) {
      const load = this.threads[i]?.pending.size ?? 0;
      if (load < (this.threads[chosen]?.pending.size ?? 0)) chosen = i;
    }
    const thread = (this.threads[chosen] ??= this.start(chosen));
    const id = this.nextId++;
    return new Promise<SearchResult>((resolve, reject) => {
      thread.pending.set(id, { query, resolve, reject });
      thread.worker.postMessage({ id, query });
    });
  }

  private start(slot: number): Thread {
    const worker = new Worker(new URL('./searchWorker.mjs', import.meta.url), {
      workerData: { dbPath: this.dbPath },
    });
    const thread: Thread = { worker, pending: new Map() };
    // Until the thread says it is ready, a failure means it cannot run at all.
    let started = false;
    worker.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        started = true;
        return;
      }
      const waiting = thread.pending.get(reply.id);
      if (!waiting) return;
      thread.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(`search failed: ${reply.error}`));
      else {
        this.servedByThreads++;
        waiting.resolve(reply.result);
      }
    });
    const fail = (reason: unknown) => {
      const error = reason instanceof Error ? reason : new Error(describe(reason));
      if (this.threads[slot] === thread) this.threads[slot] = null;
      if (!started && !this.closed) {
        // No thread can run here (its code or the database did not load): answer on the
        // server's connection from now on.
        this.unavailable = true;
        process.emitWarning(`search threads unavailable, searching inline: ${error.message}`);
        for (const waiting of thread.pending.values()) {
          try {
            waiting.resolve(searchListings(this.db, waiting.query));
          } catch (e) {
            waiting.reject(e as Error);
          }
        }
      } else {
        // A thread that died takes its waiting searches with it; the next search starts a new one.
        for (const waiting of thread.pending.values()) waiting.reject(error);
      }
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the search thread stopped (${code})`)));
    return thread;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t?.worker.terminate()));
  }
}
