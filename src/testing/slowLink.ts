/**
 * A slow link between a client and a server on this machine: a TCP proxy on 127.0.0.1 that
 * limits the bandwidth of each direction and delays every byte by a fixed latency, like a
 * seller's mobile data (for example 1 Mbit/s up, 5 Mbit/s down, 150 ms). Used by the transport
 * tests, the screen tests, the browser flows and the benchmark. Not for the app.
 *
 * Why a process of its own with a socket prepared by Python: over loopback the system's TCP
 * buffers are huge (a 64 KB segment size, and buffers that grow to megabytes), so a client's
 * kernel would take several megabytes of an upload at once and the client would believe its body
 * sent long before the slow link had carried it: 30 seconds early at 1 Mbit/s, which is nothing
 * like a phone on mobile data. Node cannot set socket options, Python can: the listening socket
 * gets a mobile-network segment size (1400 bytes) and a small receive buffer, and is then handed
 * to the Node proxy. What the client's kernel holds ahead of the link is then about 230 to 330 KB,
 * two to three seconds at 1 Mbit/s. Without python3 the link refuses to start rather than give
 * figures that mean nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { LinkShape } from './slowLinkCore';

export interface SlowLinkOptions extends LinkShape {
  /** Where the proxy forwards to. */
  target: { host: string; port: number };
}

export interface SlowLink {
  origin: string;
  port: number;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '../..');
const PROCESS = path.join(__dirname, 'slowLinkProcess.ts');

const PREPARE_SOCKET = `
import os, socket, sys
s = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
s.setsockopt(socket.IPPROTO_TCP, socket.TCP_MAXSEG, 1400)
s.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 8192)
s.bind(('127.0.0.1', 0))
s.listen(128)
os.set_inheritable(s.fileno(), True)
os.execv(sys.argv[1], sys.argv[1:] + [str(s.fileno())])
`;

function launch(config: string): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', PROCESS, config];
  return spawn('python3', ['-c', PREPARE_SOCKET, ...node], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

function started(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the slow link exited with ${code}`)));
  });
}

export async function startSlowLink(options: SlowLinkOptions): Promise<SlowLink> {
  const child = launch(JSON.stringify(options));
  let port: number;
  try {
    port = await started(child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(
      `The slow link could not start (it needs python3 to prepare its socket): ${String(error)}`,
    );
  }
  const running = child;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        if (running.exitCode !== null) return resolve();
        running.once('exit', () => resolve());
        running.kill('SIGKILL');
      }),
  };
}
