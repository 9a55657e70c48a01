// Push registrations of the phone app: one row per registration id, kept for the user who
// reported it last and the device it came from.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../envelope';
import { readParam } from '../params';
import { requireAuth } from './context';

/** 0 iOS, 1 Android, 2 Windows, 3 anything else. */
const PLATFORM = /^[0-3]$/;

/**
 * Trimming comes before the test, so a value that is absent, empty or only blanks ends in the same
 * refusal. Platform "0" still passes, because a non-empty string is truthy.
 */
function required(body: unknown, name: string): string {
  const value = readParam(body, name)?.trim();
  if (!value) throw badRequest(`Parameter ${name} is missing`);
  return value;
}

export async function pushDeviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The registration id alone decides between insert and update: an id already stored has its row
  // moved to the reporting user instead of gaining a second row.
  const upsert = db.prepare(
    `INSERT INTO pushDevices (registrationId, userId, uuid, platform, deviceInfo) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (registrationId) DO UPDATE SET
       userId = excluded.userId, uuid = excluded.uuid, platform = excluded.platform,
       deviceInfo = excluded.deviceInfo, updatedAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );

  app.post('/pushDevices/edit.php', async (request) => {
    const auth = requireAuth(request);
    if (readParam(request.query, 'new') !== 'true') throw badRequest('Unknown action; use new=true');
    const platform = required(request.body, 'platform');
    if (!PLATFORM.test(platform)) throw badRequest('Parameter platform must be 0, 1, 2 or 3');
    const deviceInfo = required(request.body, 'deviceInfo');
    // Parsing is only a test; the column receives the trimmed text as it was sent.
    try {
      JSON.parse(deviceInfo);
    } catch {
      throw badRequest('Parameter deviceInfo must be JSON');
    }
    // Both remaining required calls run as arguments, before the statement, so a missing value
    // writes nothing.
    upsert.run(required(request.body, 'registrationId'), auth.userId, required(request.body, 'uuid'), Number(platform), deviceInfo);
    return { success: true };
  });
}
