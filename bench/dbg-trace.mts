/*
 * Prints the cold-start traces of two local builds, app then floor, each timed to its own button;
 * both servers run until the end.
 */
import { traceColdStart } from './lib/trace.ts';
import { startMarketplace } from './lib/marketplace.ts';
const app = await startMarketplace('/tmp/bench-try/app2');
const floor = await startMarketplace('/tmp/bench-try/floor');
try {
  console.log(await traceColdStart(app.origin + '/', { role: 'button', name: 'Login' }));
  console.log(await traceColdStart(floor.origin + '/', { role: 'button', name: 'Continue' }));
} finally { await app.stop(); await floor.stop(); }
