/*
 * Times cold starts of the app and the floor, served from the directories in the first and second
 * arguments, and prints medians, single samples and ratios. Each round measures a signed-in "Sell"
 * start, a floor start and a "Login" start in turn, so slow drift of the machine touches all three
 * alike.
 */
import { startMarketplace } from './marketplace';
import { measureColdStart, prepareSignedInProfile, withFreshBrowser } from './browser';
import { signInThroughLogin } from './flows';
import { median } from './stats';
async function main() {
  const app = await startMarketplace(process.argv[2]);
  const floor = await startMarketplace(process.argv[3]);
  const profile = await prepareSignedInProfile(app.origin, signInThroughLogin);
  const a: number[] = [], f: number[] = [], l: number[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      const s = await withFreshBrowser((c) => measureColdStart(c, app.origin + '/', { role: 'tab', name: 'Sell' }), profile.dir);
      const t = await withFreshBrowser((c) => measureColdStart(c, floor.origin + '/', { role: 'button', name: 'Continue' }));
      const u = await withFreshBrowser((c) => measureColdStart(c, app.origin + '/', { role: 'button', name: 'Login' }));
      // The first round only warms things up; six of the seven are kept, and pushing all three
      // together keeps the arrays aligned by round.
      if (i > 0) { a.push(s.visibleMs); f.push(t.visibleMs); l.push(u.visibleMs); }
    }
    console.log('sell', Math.round(median(a)), a.map(Math.round).join(' '));
    console.log('login', Math.round(median(l)), l.map(Math.round).join(' '));
    console.log('floor', Math.round(median(f)), f.map(Math.round).join(' '));
    // The ratio is taken within each round before the median, which is why index i must mean the
    // same round in both arrays.
    console.log('ratios sell', median(a.map((x, i) => x / f[i])).toFixed(2), 'login', median(l.map((x, i) => x / f[i])).toFixed(2));
  } finally { profile.remove(); await app.stop(); await floor.stop(); }
}
void main();
