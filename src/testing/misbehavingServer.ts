/**
 * A raw TCP server on 127.0.0.1 that answers HTTP requests exactly as a test scripts it, down to
 * stalls, dropped connections and bodies cut short. Test-only.
 */
import net from 'node:net';

export interface ReceivedRequest {
  method: string;
  target: string;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Runs at most once per connection, with the first complete request. It owns the reply: the server
 * writes nothing itself, so a behaviour that leaves the socket alone is a stall.
 */
export type Behaviour = (socket: net.Socket, request: ReceivedRequest) => void;

export interface MisbehavingServer {
  origin: string;
  requests: ReceivedRequest[];
  /** Connections accepted, whether or not a request arrived on them. */
  connections: number;
  close(): Promise<void>;
}

export async function startMisbehavingServer(
  behaviour: Behaviour | 'drop',
): Promise<MisbehavingServer> {
  // Open sockets are tracked so that `close` can destroy them; `server.close` calls back only
  // after every connection has ended, and a stalled one would hold it up.
  const sockets = new Set<net.Socket>();
  const state = { requests: [] as ReceivedRequest[], connections: 0 };
  const server = net.createServer((socket) => {
    state.connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // An 'error' event without a listener is thrown, so a connection reset by the client would
    // otherwise bring down the test process.
    socket.on('error', () => undefined);
    if (behaviour === 'drop') {
      socket.destroy();
      return;
    }
    let buffered = Buffer.alloc(0);
    let handled = false;
    socket.on('data', (chunk) => {
      if (handled) return;
      // A request may arrive in several chunks, so parsing restarts from all bytes so far until it
      // succeeds.
      buffered = Buffer.concat([buffered, chunk]);
      const request = parseRequest(buffered);
      if (!request) return;
      handled = true;
      state.requests.push(request);
      behaviour(socket, request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // Getters keep the counts live; a plain `connections` property would stay at the number copied
    // when the server started.
    get requests() {
      return state.requests;
    },
    get connections() {
      return state.connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function parseRequest(data: Buffer): ReceivedRequest | null {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [start, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
  const [method, target] = start.split(' ');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  const body = data.subarray(end + 4);
  // With a Content-Length of 5 and 3 body bytes received, this returns null and the caller waits
  // for more. Without that header the length is 0, so the request counts as complete right after
  // its headers.
  if (body.length < length) return null;
  return { method, target, headers, body: body.subarray(0, length) };
}

/** A complete answer with the given status, content type and body. */
export function answer(status: number, contentType: string | null, body: string): Behaviour {
  return (socket) => {
    socket.end(head(status, contentType, Buffer.byteLength(body)) + body);
  };
}

/**
 * The length is the caller's claim and is not checked against a body, so a behaviour can announce
 * 10 bytes, send 4 and end the socket to cut an answer short.
 */
export function head(status: number, contentType: string | null, length: number): string {
  const lines = [`HTTP/1.1 ${status} X`, `Content-Length: ${length}`, 'Connection: close'];
  if (contentType) lines.push(`Content-Type: ${contentType}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

export function json(status: number, value: unknown): Behaviour {
  return answer(status, 'application/json', JSON.stringify(value));
}
