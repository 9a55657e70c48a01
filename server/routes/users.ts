// The user list of the mention picker: names and pictures, never secrets.
import type { FastifyInstance } from 'fastify';
import { visibleUser } from '../access';
import { listResponse, type ListSpec } from '../listQuery';
import { requireAuth } from './context';

/**
 * The columns that leave the server: names and pictures. Every user sees this list, so
 * e-mail addresses, password hashes and sessions are never among them.
 */
export const USER_LIST_COLUMNS = `users.id, users.name, users.username, users.imageId, users.admin,
  users.directContactAllowed, users.deleted`;

const USER_FIELDS: Record<string, string> = {
  id: 'users.id',
  'users.id': 'users.id',
  username: 'users.username',
  'users.username': 'users.username',
  name: 'users.name',
  'users.name': 'users.name',
  admin: 'users.admin',
  'users.admin': 'users.admin',
};

export const USER_LIST: ListSpec = {
  filters: USER_FIELDS,
  sorters: {
    ...USER_FIELDS,
    name: 'users.name COLLATE NOCASE',
    'users.name': 'users.name COLLATE NOCASE',
    username: 'users.username COLLATE NOCASE',
    'users.username': 'users.username COLLATE NOCASE',
  },
  defaultOrder: ['users.name COLLATE NOCASE', 'users.username COLLATE NOCASE', 'users.id'],
};

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/users/view.php', async (request) => {
    const auth = requireAuth(request);
    return listResponse(db, request.query, USER_LIST, {
      select: USER_LIST_COLUMNS,
      from: 'users',
      where: visibleUser('users', { userId: auth.userId, admin: auth.admin }),
    });
  });
}
