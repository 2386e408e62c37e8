/**
 * The slow-link proxy's own process (see slowLink.ts). Arguments: the link as JSON, then the
 * file descriptor of a listening socket prepared for it (without one it listens on a free port
 * of its own, with the system's loopback buffers).
 * Prints "listening <port>" once ready. Test-only.
 */
import net from 'node:net';

import { carrySlowly, type LinkShape } from './slowLinkCore';

const [config, fd] = process.argv.slice(2);
const { target, ...shape } = JSON.parse(config) as LinkShape & {
  target: { host: string; port: number };
};
const server = net.createServer();
carrySlowly(server, target, shape);
const ready = () => {
  const { port } = server.address() as net.AddressInfo;
  process.stdout.write(`listening ${port}\n`);
};
if (fd !== undefined) server.listen({ fd: Number(fd) }, ready);
else server.listen(0, '127.0.0.1', ready);
// Gone with its parent, whatever happens to the parent.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
