/** Starting one of the development backend's extra origins (the sandbox origin, the call origin) on a port. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Env, Hono } from 'hono';

export interface DevServerHandle {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Every page of the origin asks for a process keyed to its own origin, so a page that loops there cannot
 * stall the app that frames it, even when both are on one site.
 */
export function keyProcessByOrigin<E extends Env>(app: Hono<E>): void {
  app.use(async (c, next) => {
    await next();
    c.res.headers.set('origin-agent-cluster', '?1');
  });
}

/** Serves `app` on `port` (0: any free one) of `host`, answering its address and a close that ends every connection. */
export async function listenOnPort<E extends Env>(app: Hono<E>, port: number, host = '127.0.0.1'): Promise<DevServerHandle> {
  const server = await new Promise<Server>((resolve, reject) => {
    const created = serve({ fetch: app.fetch, port, hostname: host }) as Server;
    created.once('error', reject);
    created.once('listening', () => resolve(created));
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${String(bound)}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}
