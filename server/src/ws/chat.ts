import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { userIdForToken } from '../store/auth';

// The chat endpoint: a connection stays open only for the user its token belongs to.

export interface ChatDeps {
  db: Db;
  log: (line: string) => void;
}

export function registerChat(app: FastifyInstance, deps: ChatDeps): void {
  app.get('/ws/chat/:userId/', { websocket: true }, (socket, req) => {
    const { userId } = req.params as { userId: string };
    const q = req.query as { token?: unknown };
    const token = typeof q.token === 'string' ? q.token : undefined;
    const uid = userIdForToken(deps.db, token);
    if (uid === undefined || String(uid) !== userId) {
      deps.log('ws: refused a chat connection');
      socket.close(4001, 'unauthorized');
      return;
    }
    deps.log('ws: chat connection opened');
  });
}
