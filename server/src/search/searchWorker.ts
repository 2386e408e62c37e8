// One search thread: a read-only connection to the marketplace file, answering searches in
// the order they come.

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { searchListings, type BrowseQuery } from './listingSearch.ts';

const { dbPath } = workerData as { dbPath: string };
const db = (() => {
  try {
    return new Database(dbPath, { readonly: true, fileMustExist: true });
  } catch (error) {
    // Database errors lose their message on the way to the main thread; a plain Error keeps it.
    throw new Error(`cannot open ${dbPath}: ${error instanceof Error ? error.message : error}`);
  }
})();
// A writer checkpointing the log can hold readers back for a moment.
db.pragma('busy_timeout = 5000');

parentPort!.postMessage({ ready: true });
parentPort!.on('message', ({ id, query }: { id: number; query: BrowseQuery }) => {
  try {
    parentPort!.postMessage({ id, result: searchListings(db, query) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
