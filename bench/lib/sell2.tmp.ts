/*
 * Prints one JSON line for each of four signed-in starts: when the "Sell" tab showed, the timing
 * of each resource, the long tasks and the end of DOMContentLoaded, all in rounded ms.
 */
import { startMarketplace } from './marketplace';
import { prepareSignedInProfile, withFreshBrowser, watchScript, waitForTarget } from './browser';
import { signInThroughLogin } from './flows';
async function main() {
  const app = await startMarketplace(process.argv[2]);
  const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
  try {
    for (let i = 0; i < 4; i++) {
      const r = await withFreshBrowser(async (c) => {
        const page = await c.newPage();
        // The observer is installed before any page script runs, and buffered also delivers
        // entries recorded before it began to observe.
        await page.addInitScript({ content: watchScript({ role: 'tab', name: 'Sell' }) + `;window.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});` });
        await page.goto(app.origin + '/', { waitUntil: 'commit' });
        await waitForTarget(page);
        // Long-task entries are delivered asynchronously, so a short wait lets the last ones
        // arrive before they are read.
        await page.waitForTimeout(300);
        return page.evaluate(`({vis: Math.round(window.__benchVisibleAt), res: performance.getEntriesByType('resource').map(e=>[new URL(e.name).pathname.split('/').pop().slice(0,20), Math.round(e.startTime), Math.round(e.responseEnd)]), lt: window.__lt, dcl: Math.round(performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd)})`);
      }, profile.dir);
      console.log(JSON.stringify(r));
    }
  } finally { profile.remove(); await app.stop(); }
}
void main();
