import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';

export function versionRoutes(app: FastifyInstance, { settings }: AppContext): void {
  // Asked before anyone signs in, so it needs no token.
  app.get('/api/v1/version/app_version', () => ({
    data: { version: settings.announcedVersion },
  }));
}
