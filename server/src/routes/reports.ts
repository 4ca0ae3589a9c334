/*
 * Lists the notifications of one client, highest id first. The client id in the address goes
 * through `requireClient` before anything is read, and the query uses the id that call returns. A
 * client without notifications gets an empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  /**
   * A number in the database; the route sends any value but 0 as true.
   */
  is_read: number;
  created_at: string;
}

export function reportRoutes(app: FastifyInstance, { db, guard }: AppContext): void {
  const notifications = db.prepare<[number], NotificationRow>(
    'SELECT id, title, message, is_read, created_at FROM notifications WHERE client_id = ? ORDER BY id DESC',
  );

  // The app signs in again when this refuses its token, so it doubles as the token test.
  app.get<{ Params: { clientId: string } }>(
    '/api/v1/reports/notifications/:clientId',
    async (request) => {
      const { clientId } = await guard.requireClient(request, request.params.clientId);
      return {
        notifications: notifications.all(clientId).map((row) => ({
          id: row.id,
          title: row.title,
          message: row.message,
          is_read: row.is_read !== 0,
          created_at: row.created_at,
        })),
      };
    },
  );
}
