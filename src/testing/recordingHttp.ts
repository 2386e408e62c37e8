/**
 * Pieces shared by the test servers: a request as it reached the server, and the plumbing to
 * read one and to close a server without waiting for idle keep-alive connections. Test-only.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/api/v1/me.php". */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body's bytes as they came (photos in a multipart form are not text). */
  bytes?: Buffer;
  /** The answer's status and body, once sent. */
  status?: number;
  answer?: string;
}

export function readBytes(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function listenOnLoopback(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The JSON body of a recorded request (throws when it is not JSON). */
export function jsonBody(request: RecordedRequest): Record<string, unknown> {
  return JSON.parse(request.body) as Record<string, unknown>;
}
