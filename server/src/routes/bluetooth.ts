/*
 * Answers with what `gaugeFigures` makes of the posted body, once `authenticate` has let the
 * request through.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { gaugeFigures } from '../tyres/gauge_figures';

export function bluetoothRoutes(app: FastifyInstance, { guard }: AppContext): void {
  app.post('/api/v1/tyre/bluetooth-data', async (request) => {
    await guard.authenticate(request);
    return gaugeFigures(request.body);
  });
}
