// The logbook: the feed, and one edit path whose query key says what to do.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../envelope';
import { listResponse } from '../listQuery';
import { readParam } from '../params';
import type { TimelinePostRecord } from '../../src/core/wire';
import { TIMELINE_LIST, timelineListSource, withReplies, type EntryRow } from '../timeline';
import { createPost, deletePost, updatePost } from '../timelineEdit';
import { requireAuth } from './context';

/**
 * The literal types give chosenAction its return type and the switch its cases. A word added here
 * is accepted in the query at once, so it needs its own case below; without one the handler would
 * end with no answer object.
 */
const ACTIONS = ['new', 'update', 'delete'] as const;

/**
 * Counts the action keys whose value is exactly the text "true". With `?update=true` one key is
 * left and returned; `?new=true&delete=true` leaves two and `?new=1` leaves none, and both are
 * refused rather than resolved by some order of precedence.
 */
function chosenAction(query: unknown): (typeof ACTIONS)[number] {
  const chosen = ACTIONS.filter((key) => readParam(query, key) === 'true');
  if (chosen.length !== 1) throw badRequest('Give exactly one of new=true, update=true or delete=true');
  return chosen[0];
}

export async function timelineRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/timeline/view.php', async (request) => {
    const auth = requireAuth(request);
    const viewer = { userId: auth.userId, admin: auth.admin };
    return listResponse<EntryRow, TimelinePostRecord>(db, request.query, TIMELINE_LIST, timelineListSource(viewer, request.query), (rows) =>
      withReplies(db, rows),
    );
  });

  // Post texts may be long; their own limits are checked when the body is read.
  app.post('/timeline/edit.php', { config: { longParams: ['content', 'taggedUsers'] } }, async (request) => {
    const auth = requireAuth(request);
    const viewer = { userId: auth.userId, admin: auth.admin };
    // The action comes from the query alone, the post from the body. A refused query throws here,
    // before one of the edit functions has touched the database.
    switch (chosenAction(request.query)) {
      case 'new': {
        const id = createPost(db, viewer, request.body);
        request.log.info({ userId: auth.userId, postId: id }, 'timeline post created');
        return { success: true, data: [{ id }] };
      }
      case 'update': {
        const id = updatePost(db, viewer, request.body);
        request.log.info({ userId: auth.userId, postId: id }, 'timeline post changed');
        return { success: true, data: [{ id }] };
      }
      case 'delete':
        // Nothing is handed back for a deleted post, so this answer has no `data` and the log line
        // no post id.
        deletePost(db, viewer, request.body);
        request.log.info({ userId: auth.userId }, 'timeline post deleted');
        return { success: true };
    }
  });
}
