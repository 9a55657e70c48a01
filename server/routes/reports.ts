// Analytics reports. The development backend is connected to no reporting service: for a
// ship that has a report it answers a well-formed stand-in record (marked demo) whose
// embed address is a page of this server, so that the reports view embeds something and
// says why there is no real report.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest } from '../envelope';
import { readParam } from '../params';
import { canSeeShip } from '../ships';
import type { ReportDetails } from '../../src/core/wire';
import { NOT_YOUR_SHIP } from './authentication';
import { requireAuth } from './context';
import { shipIdParam } from './dashboard';

export const NO_REPORT = 'No report is set up for this ship';
export const EMBED_PATH = '/reports/reportEmbed';

/** A stable report id per ship, shaped like the reporting service's ids. */
export function demoReportId(shipId: number): string {
  const hex = createHash('sha256').update(`demo-report/${shipId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const REPORT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const EMBED_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo report</title>
<style>body{font:16px system-ui,sans-serif;color:#333;display:flex;align-items:center;justify-content:center;height:100vh;margin:0;background:#f4f6f8}
main{max-width:32em;padding:2em;background:#fff;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.15)}</style></head>
<body><main><h1>Demo report</h1><p>The development backend is connected to no analytics service, so this is a stand-in for the ship's report.</p></main></body></html>`;

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/reports/', async (request) => {
    const auth = requireAuth(request);
    if (readParam(request.query, 'action') !== 'getReportDetails') throw badRequest('Unknown action; use getReportDetails');
    const shipId = shipIdParam(request.query);
    if (!canSeeShip(db, { userId: auth.userId, admin: auth.admin }, shipId)) throw new ApiError(403, NOT_YOUR_SHIP);
    const { reportName } = db.prepare('SELECT reportName FROM ships WHERE id = ?').get(shipId) as { reportName: string };
    if (reportName === '') throw new ApiError(404, NO_REPORT);
    const id = demoReportId(shipId);
    const data: ReportDetails = {
      tokenType: '1',
      // Stands for the reporting service's short-lived embed token; opens nothing here.
      accessToken: randomBytes(32).toString('base64url'),
      embedUrl: `${request.protocol}://${request.host}/api/modules${EMBED_PATH}?reportId=${id}`,
      id,
      reportName,
      demo: true,
    };
    return { success: true, data };
  });

  // Loaded by the embedding client in a frame, which sends no credentials; it shows nothing of any ship.
  app.get(EMBED_PATH, { config: { public: true } }, async (request, reply) => {
    if (!REPORT_ID.test(readParam(request.query, 'reportId') ?? '')) throw new ApiError(404, NO_REPORT);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
      .header('x-content-type-options', 'nosniff')
      .send(EMBED_PAGE);
  });
}
