/**
 * Writes public/index.html, the page Expo builds the web app into:
 *   npx tsx scripts/splashPage.ts
 *
 * The page draws the start-up splash by itself (white page, the logo, an orange spinner), so the
 * browser paints it before the JavaScript has arrived; the app's own splash replaces it on its
 * first render, looking the same. The logo travels inside the page, so the splash needs no
 * second request, and the page runs no script of its own: nothing is fetched or stored before
 * the app starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOGO = path.join(ROOT, 'assets', 'zorvale_logo.png');
export const PAGE = path.join(ROOT, 'public', 'index.html');

/** The page, with `logoPng` as the splash's logo. Sizes and colours are the app's splash's. */
export function splashPage(logoPng: Buffer): string {
  const logo = `data:image/png;base64,${logoPng.toString('base64')}`;
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>Zorvale Seller</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
        margin: 0;
        background: #ffffff;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      #splash {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        background: #ffffff;
      }
      #splash img {
        width: 300px;
        height: 100px;
        object-fit: contain;
      }
      #splash .spinner {
        box-sizing: border-box;
        width: 48px;
        height: 48px;
        margin-top: 24px;
        border: 4.8px solid #f89030;
        border-right-color: transparent;
        border-radius: 50%;
        animation: splash-turn 1s linear infinite;
      }
      @keyframes splash-turn {
        to {
          transform: rotate(360deg);
        }
      }
    </style>
  </head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root">
      <div id="splash">
        <img src="${logo}" alt="Zorvale" width="300" height="100" />
        <div class="spinner" role="progressbar" aria-label="Loading"></div>
      </div>
    </div>
  </body>
</html>
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(path.dirname(PAGE), { recursive: true });
  fs.writeFileSync(PAGE, splashPage(fs.readFileSync(LOGO)));
  process.stdout.write(`Wrote ${path.relative(ROOT, PAGE)}\n`);
}
