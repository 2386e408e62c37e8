/**
 * Two small WebDriver clients for the engines Playwright cannot bring here: WebKit through
 * WebKitGTK's own driver (W3C WebDriver over HTTP, MiniBrowser under a virtual display) and
 * Firefox through its built-in remote agent (WebDriver BiDi over a WebSocket). Each does only
 * what the engine flow needs: open an address, run a function in the page, tap an element the
 * function found, type into it, step Back.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'undici';

/**
 * Functions cross to the browser as source text, so they cannot use variables of the test around
 * them: whatever they need comes in through `args`, which must survive JSON.
 */
export interface EngineDriver {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function's source, called with `args`) in the top page; its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Taps the element that `find` (a function's source returning an element) finds. */
  tap(find: string, ...args: unknown[]): Promise<void>;
  /** Taps, then types into, the element that `find` finds. */
  type(text: string, find: string, ...args: unknown[]): Promise<void>;
  /**
   * Types into, then taps, elements of the page in the frame that `frame` finds, as the seller's
   * own taps there (a navigation a script starts in a frame may be kept out of the history).
   */
  inFrame(frame: string, steps: FrameStep[]): Promise<void>;
  back(): Promise<void>;
  quit(): Promise<void>;
}

/** An element of a frame's page by a CSS selector: typed into when `text` is given, else tapped. */
export type FrameStep = { selector: string; text?: string };

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The promise resolves only once the
  // server has closed, so that the browser can bind the number itself.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Polls until `attempt` gives something other than undefined, so null, false or 0 also end the
 * wait. A throw counts as not ready yet. The deadline is looked at after a failed attempt, so at
 * least one attempt is made even with `ms` at 0.
 */
async function waitFor<T>(what: string, attempt: () => Promise<T | undefined>, ms = 30_000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const value = await attempt();
      if (value !== undefined) return value;
    } catch {
      // not yet
    }
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Where an executable is on PATH, or null. */
export function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    try {
      // Throws unless the file exists and may be executed, which moves the search on; the first
      // match in PATH order wins, as in a shell.
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

/** WebKitGTK's MiniBrowser, where Debian's webkit2gtk packages put it. */
export function miniBrowser(): string | null {
  for (const dir of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    // The order is a preference: with several of these installed in one directory, the first
    // listed is used.
    for (const api of ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const file = path.join(dir, api, 'MiniBrowser');
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

/**
 * The key under which WebDriver wraps an element's id in JSON, both in its answers and in
 * arguments such as the frame to switch to.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/**
 * WebDriver runs a script as the body of a function, so the source has to be called and its result
 * returned: `(a) => a + 1` becomes `return ((a) => a + 1).apply(null, arguments);`.
 */
const asFunction = (body: string) => `return (${body}).apply(null, arguments);`;

/** WebKit: WebKitWebDriver with MiniBrowser, both under xvfb-run. */
export async function startWebKit(): Promise<EngineDriver> {
  const port = await freePort();
  // `-a` lets xvfb-run look for a free display number. `detached` puts the child at the head of a
  // process group of its own, which `stop` needs to reach the driver and the browser started below
  // it.
  const child = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  // Sends one command and unwraps the `value` that WebDriver puts around every answer. On an error
  // status that value describes the failure and goes into the thrown message. GET is called
  // without a body because fetch refuses one there; a POST without parameters still passes `{}`.
  const call = async (method: string, route: string, body?: unknown) => {
    const answer = await fetch(`${base}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await answer.json()) as { value: unknown };
    if (!answer.ok) throw new Error(`${method} ${route}: ${JSON.stringify(json.value)}`);
    return json.value;
  };
  // Until the driver listens, fetch rejects and `waitFor` tries again; the session can only be
  // asked for after that.
  await waitFor('WebKitWebDriver', () => call('GET', '/status').then(() => true));
  const session = (await call('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      },
    },
  })) as { sessionId: string };
  const s = `/session/${session.sessionId}`;
  // Gives the id that the element commands take. The `?.` lets a finder's null come back as null,
  // so the check below can report it together with the finder's source.
  const find = async (body: string, args: unknown[]) => {
    // In the middle of the window: not under the app bar or a bar at the bottom.
    const element = (await call('POST', `${s}/execute/sync`, {
      script: `const e = (${body}).apply(null, arguments); e?.scrollIntoView({ block: 'center' }); return e;`,
      args,
    })) as Record<string, string> | null;
    if (!element?.[ELEMENT]) throw new Error(`no element (${JSON.stringify(element)}): ${body}`);
    return element[ELEMENT];
  };
  return {
    name: 'WebKit (WebKitGTK MiniBrowser)',
    goto: async (url) => void (await call('POST', `${s}/url`, { url })),
    run: async <T>(body: string, ...args: unknown[]) =>
      (await call('POST', `${s}/execute/sync`, { script: asFunction(body), args })) as T,
    tap: async (body, ...args) => {
      // The click is made by the driver, not by a script in the page, so it acts like a user's and
      // is refused when something else covers the element.
      const id = await find(body, args);
      await call('POST', `${s}/element/${id}/click`, {});
    },
    type: async (text, body, ...args) => {
      const id = await find(body, args);
      // When the click fails, the finder runs again to report the element's box, the window's
      // height and what lies at the box's centre. The handler then throws, so nothing is typed
      // after a failed tap.
      await call('POST', `${s}/element/${id}/click`, {}).catch(async (error: Error) => {
        const over = await call('POST', `${s}/execute/sync`, {
          script: `const e = (${body}).apply(null, arguments); const r = e.getBoundingClientRect(); const o = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2); return [r.x, r.y, r.width, r.height, innerHeight, o && o.outerHTML.slice(0, 160)].join(' ');`,
          args,
        });
        throw new Error(`${error.message} (under the tap: ${String(over)})`);
      });
      // Adds to what the field already holds; only `inFrame` clears first.
      await call('POST', `${s}/element/${id}/value`, { text });
    },
    inFrame: async (frame, steps) => {
      const id = await find(frame, []);
      // From here the session's commands act on the frame's page, until the switch back to the
      // parent.
      await call('POST', `${s}/frame`, { id: { [ELEMENT]: id } });
      try {
        for (const step of steps) {
          const element = (await call('POST', `${s}/element`, {
            using: 'css selector',
            value: step.selector,
          })) as Record<string, string>;
          const at = `${s}/element/${element[ELEMENT]}`;
          // Only a missing text means a tap: an empty string takes the other branch and so clears
          // the field.
          if (step.text === undefined) await call('POST', `${at}/click`, {});
          else {
            await call('POST', `${at}/clear`, {});
            await call('POST', `${at}/value`, { text: step.text });
          }
        }
      } finally {
        // Runs even when a step throws; otherwise later calls of `run` and `tap` would still look
        // inside the frame.
        await call('POST', `${s}/frame/parent`, {});
      }
    },
    back: async () => void (await call('POST', `${s}/back`, {})),
    quit: async () => {
      // A failing goodbye is ignored so that the processes are stopped in any case.
      await call('DELETE', s).catch(() => undefined);
      stop(child);
    },
  };
}

function stop(child: ChildProcess) {
  try {
    // The negative number signals the whole process group, not just the child; this works because
    // both engines are spawned detached. There is no pid when the spawn itself failed.
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Firefox: its remote agent, spoken to in WebDriver BiDi. */
export async function startFirefox(binary: string): Promise<EngineDriver> {
  const port = await freePort();
  // A new, empty profile for each start keeps cookies and storage of earlier runs out; `quit`
  // deletes it.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-firefox-'));
  const child = spawn(
    binary,
    ['--headless', '--no-remote', '--profile', profile, `--remote-debugging-port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  // Each attempt opens a new socket, since one that failed to connect cannot be used again. A
  // refused connection fires `error`, which rejects and leads to the next attempt.
  const socket = await waitFor('Firefox remote agent', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/session`);
    await new Promise((resolve, reject) => {
      ws.addEventListener('open', resolve);
      ws.addEventListener('error', reject);
    });
    return ws;
  });
  let next = 0;
  // Commands sent and not yet answered, by id. Answers are matched by that id, not by their order,
  // so several commands may be under way at once.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as {
      id?: number;
      result?: unknown;
      error?: string;
      message?: string;
    };
    // A message without an id is an event, not an answer, so no command is waiting for it.
    if (message.id === undefined) return;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.error) waiting?.reject(new Error(`${message.error}: ${message.message}`));
    else waiting?.resolve(message.result);
  });
  const send = (method: string, params: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++next;
      // Entered before sending, so the answer finds its entry.
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  // Has to come first: the commands below need a session.
  await send('session.new', { capabilities: {} });
  const tree = (await send('browsingContext.getTree', {})) as { contexts: { context: string }[] };
  // The tab that is open at the start; everything below acts on it or on its frames.
  const context = tree.contexts[0].context;
  // A phone's window, as the browser flows use.
  await send('browsingContext.setViewport', { context, viewport: { width: 412, height: 915 } });
  type Remote = { type: string; value?: unknown; sharedId?: string };
  // Each argument is sent as a string of JSON, which spares a translation into the protocol's own
  // value types: 5 travels as the text `5` and an object as its JSON. A `body` given here must
  // therefore parse its arguments itself, as `wrap` and `pointAt` arrange.
  const call = async (body: string, args: unknown[]) => {
    const result = (await send('script.callFunction', {
      functionDeclaration: body,
      arguments: args.map((value) => ({ type: 'string', value: JSON.stringify(value) })),
      target: { context },
      awaitPromise: true,
      resultOwnership: 'root',
      serializationOptions: { maxDomDepth: 0 },
    })) as { type: string; result?: Remote; exceptionDetails?: { text: string } };
    // An exception in the page still comes as a successful answer to the command, so `send` does
    // not reject and it has to be looked for here.
    if (result.type === 'exception') throw new Error(result.exceptionDetails?.text);
    return result.result!;
  };
  // Arguments travel as JSON text and are read back in the page.
  const wrap = (body: string) =>
    `(...texts) => (${body}).apply(null, texts.map((t) => JSON.parse(t)))`;
  // Turns the protocol's typed values back into plain ones, level by level. Objects arrive as
  // pairs: `[['a', { type: 'number', value: 1 }]]` becomes `{ a: 1 }`. Undefined becomes null, as
  // JSON has no undefined.
  const fromRemote = (r: Remote): unknown => {
    if (r.type === 'array' || r.type === 'object')
      return r.type === 'array'
        ? (r.value as Remote[]).map(fromRemote)
        : Object.fromEntries((r.value as [string, Remote][]).map(([k, v]) => [k, fromRemote(v)]));
    return r.type === 'null' || r.type === 'undefined' ? null : r.value;
  };
  const pointAt = async (body: string, args: unknown[]) => {
    const node = await call(
      `(...texts) => { const e = (${body}).apply(null, texts.map((t) => JSON.parse(t))); e?.scrollIntoView({ block: 'center' }); return e; }`,
      args,
    );
    // Only nodes carry a shared id, so a finder that returned null or a plain value ends here.
    if (!node.sharedId) throw new Error(`no element: ${body}`);
    // With the element as origin, 0, 0 is its centre. The press goes to whatever is on top at that
    // point, hence the scroll to the middle of the window beforehand.
    await send('input.performActions', {
      context,
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: 0, y: 0, origin: { type: 'element', element: node } },
            { type: 'pointerDown', button: 0 },
            { type: 'pause', duration: 50 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  };
  return {
    name: 'Firefox ESR (WebDriver BiDi)',
    // `complete` holds the answer back until the page has loaded.
    goto: async (url) =>
      void (await send('browsingContext.navigate', { context, url, wait: 'complete' })),
    run: async <T>(body: string, ...args: unknown[]) =>
      fromRemote(await call(wrap(body), args)) as T,
    tap: (body, ...args) => pointAt(body, args),
    type: async (text, body, ...args) => {
      // Key actions go to whatever has the focus, so the tap must come first. The spread below
      // splits the text by code point, which keeps a character outside the basic plane as one key.
      await pointAt(body, args);
      await send('input.performActions', {
        context,
        actions: [
          {
            type: 'key',
            id: 'keys',
            actions: [...text].flatMap((value) => [
              { type: 'keyDown', value },
              { type: 'keyUp', value },
            ]),
          },
        ],
      });
    },
    inFrame: async (_frame, steps) => {
      // Frames are contexts of their own here, and the tree is read at each call because they come
      // and go with the page. The first child is used, so the wanted frame has to be the page's
      // first.
      const tree = (await send('browsingContext.getTree', { root: context })) as {
        contexts: { children: { context: string }[] }[];
      };
      const frame = tree.contexts[0].children[0].context;
      for (const step of steps) {
        // Finds the element and, for a step with text, empties it by setting its value; the typing
        // that follows then starts from nothing.
        const found = (await send('script.callFunction', {
          functionDeclaration: `(selector, clear) => {
            const e = document.querySelector(selector);
            e?.scrollIntoView({ block: 'center' });
            if (e && clear === 'yes') e.value = '';
            return e;
          }`,
          arguments: [
            { type: 'string', value: step.selector },
            { type: 'string', value: step.text === undefined ? 'no' : 'yes' },
          ],
          target: { context: frame },
          awaitPromise: true,
          resultOwnership: 'root',
        })) as { result?: Remote };
        const actions: unknown[] = [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              {
                type: 'pointerMove',
                x: 0,
                y: 0,
                origin: { type: 'element', element: found.result },
              },
              { type: 'pointerDown', button: 0 },
              { type: 'pause', duration: 50 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ];
        // Sent to the frame's context, to which the found element belongs. Both kinds of step
        // begin with this tap: alone it is the whole step, before typing it gives the field the
        // focus.
        await send('input.performActions', { context: frame, actions });
        if (step.text !== undefined) {
          await send('input.performActions', {
            context: frame,
            actions: [
              {
                type: 'key',
                id: 'keys',
                actions: [...step.text].flatMap((value) => [
                  { type: 'keyDown', value },
                  { type: 'keyUp', value },
                ]),
              },
            ],
          });
        }
      }
    },
    back: async () => void (await send('browsingContext.traverseHistory', { context, delta: -1 })),
    quit: async () => {
      // Ignored when it fails, so that the socket, the processes and the profile are still cleared
      // away. The profile goes last, after the browser using it has been told to stop.
      await send('session.end', {}).catch(() => undefined);
      socket.close();
      stop(child);
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
