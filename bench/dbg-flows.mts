/*
 * Measures the flows of one marketplace, started from the first argument, and prints them.
 */
import { measureFlows } from './lib/flows.ts';
import { startMarketplace } from './lib/marketplace.ts';
const app = await startMarketplace(process.argv[2]);
try {
  const r = await measureFlows(app, (l) => console.log(l));
  console.log(JSON.stringify(r, null, 1));
} finally { await app.stop(); }
