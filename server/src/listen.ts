import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

function listenOn(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ host, port });
  });
}

const unavailable = (error: unknown) =>
  error instanceof Error &&
  'code' in error &&
  (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT');

/**
 * Starts `app` on `host`. For "localhost" it binds 127.0.0.1 and ::1 both, whatever the
 * hosts file says: browsers reach localhost over either family. Resolves to a function
 * that closes the extra binding.
 */
export async function listenApp(
  app: FastifyInstance,
  host: string,
  port: number,
): Promise<() => Promise<void>> {
  if (host !== 'localhost') {
    await app.listen({ host, port });
    return () => Promise.resolve();
  }
  await app.listen({ host: '127.0.0.1', port });
  const ipv6 = createServer((request, reply) => app.routing(request, reply));
  try {
    await listenOn(ipv6, '::1', port);
  } catch (error) {
    if (unavailable(error)) return () => Promise.resolve();
    await app.close();
    throw error;
  }
  return () =>
    new Promise<void>((resolve) => {
      ipv6.close(() => resolve());
      ipv6.closeAllConnections();
    });
}
