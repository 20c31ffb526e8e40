import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The longest a drain waits for the requests in flight before it closes their connections. */
const DRAIN_BOUND_MS = 10_000;
/** A connection this long without a request carries nobody's next one: a drain closes it. */
const QUIET_MS = 500;
const SWEEP_MS = 100;

interface ConnectionState {
  requests: number;
  idleSince: number;
}

/**
 * The server's connections, each with its requests in flight, so that a drain can tell a connection
 * that is quiet from one whose next request may be on the wire. Watch before listening.
 */
export class Connections {
  private readonly open = new Map<Socket, ConnectionState>();

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      this.open.set(socket, { requests: 0, idleSince: Date.now() });
      socket.once('close', () => this.open.delete(socket));
    });
    server.on('request', (request, response) => {
      const state = this.open.get(request.socket);
      if (state === undefined) return;
      state.requests++;
      response.once('close', () => {
        state.requests--;
        state.idleSince = Date.now();
      });
    });
  }

  closeQuiet(): void {
    const now = Date.now();
    for (const [socket, state] of this.open) {
      if (state.requests === 0 && now - state.idleSince >= QUIET_MS) socket.destroy();
    }
  }
}

/**
 * Stops taking connections and lets the requests in flight finish: each later answer on an open
 * connection closes it, a quiet connection is closed, and after DRAIN_BOUND_MS whatever is left is
 * cut. Resolves true when it had to cut.
 */
export async function drain(app: FastifyInstance, connections: Connections): Promise<boolean> {
  const server = app.server;
  // Node closes the idle keep-alive connections as it stops listening, also the one whose client has
  // just sent its next request down it: that request would be lost. Quiet ones are closed below.
  server.closeIdleConnections = () => undefined;
  const sweep = setInterval(() => connections.closeQuiet(), SWEEP_MS);
  let cut = false;
  const bound = setTimeout(() => {
    cut = true;
    server.closeAllConnections();
  }, DRAIN_BOUND_MS);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(bound);
  }
  return cut;
}
