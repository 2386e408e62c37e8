/**
 * A loopback port where a connection is never accepted: a listener in a child process with the
 * smallest backlog, stopped (SIGSTOP) once its queue has been filled, so that the system drops
 * every further connection attempt silently and the client waits in its connect phase, as it
 * would for an unreachable host. Test-only.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';

export interface UnacceptedPort {
  port: number;
  close(): Promise<void>;
}

const LISTENER = `
const server = require('node:net').createServer(() => undefined);
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(String(server.address().port) + '\\n');
});
`;

export async function startUnacceptedPort(): Promise<UnacceptedPort> {
  const child = spawn(process.execPath, ['-e', LISTENER], { stdio: ['ignore', 'pipe', 'ignore'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(Number(out.trim()));
    });
    child.on('exit', (code) => reject(new Error(`the listener exited with ${code}`)));
  });
  child.kill('SIGSTOP');
  // Fill the accept queue; once it is full, the system drops new connection attempts.
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    fillers.push(socket);
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  return {
    port,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      child.kill('SIGKILL');
      child.kill('SIGCONT');
      await new Promise((resolve) => setTimeout(resolve, 10));
    },
  };
}
