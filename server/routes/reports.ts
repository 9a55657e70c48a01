// Analytics reports. This server holds no reporting service of its own: a ship's report is
// answered from the report settings the server was started with (REPORTS_FILE, a JSON file
// that maps each report name to its embedding details). Without them every request says that
// reports are not configured here, and the reports view shows that.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest } from '../envelope';
import { readParam } from '../params';
import { canSeeShip } from '../ships';
import type { ReportDetails } from '../../src/core/wire';
import { NOT_YOUR_SHIP } from './authentication';
import { requireAuth } from './context';
import { shipIdParam } from './dashboard';

export const NO_REPORT = 'No report is set up for this ship';
export const REPORTS_NOT_CONFIGURED = 'Reports are not configured on this server';

export function reportNotConfigured(reportName: string): string {
  return `The report "${reportName}" is not configured on this server`;
}

/** What the embedding client needs of one report. */
export interface ReportSettings {
  /** "0": an Azure AD access token; "1": an embed token. */
  tokenType: '0' | '1';
  accessToken: string;
  embedUrl: string;
  id: string;
}

/** Report settings by report name (the ships' `reportName`). */
export type ReportsConfig = ReadonlyMap<string, ReportSettings>;

export interface ReportRoutesOptions {
  /** null: none; absent: read from the environment (REPORTS_FILE). */
  reports?: ReportsConfig | null;
}

type Env = Readonly<Record<string, string | undefined>>;

function fieldText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Checks one report's settings; the message names the report and the field, never the token. */
function reportSettings(name: string, value: unknown): ReportSettings {
  const where = `REPORTS_FILE: report "${name}"`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${where} must be an object`);
  const record = value as Record<string, unknown>;
  const tokenType = record.tokenType === 0 || record.tokenType === 1 ? String(record.tokenType) : record.tokenType;
  if (tokenType !== '0' && tokenType !== '1') throw new Error(`${where}: tokenType must be "0" (Azure AD token) or "1" (embed token)`);
  const accessToken = fieldText(record.accessToken);
  if (accessToken === null) throw new Error(`${where}: accessToken is missing`);
  const id = fieldText(record.id);
  if (id === null) throw new Error(`${where}: id is missing`);
  const embedUrl = fieldText(record.embedUrl);
  const url = embedUrl !== null && URL.canParse(embedUrl) ? new URL(embedUrl) : null;
  if (!url || url.protocol !== 'https:') throw new Error(`${where}: embedUrl must be an https address`);
  return { tokenType, accessToken, embedUrl: url.toString(), id };
}

/** The report settings of a JSON text: an object from report name to settings. */
export function parseReportsConfig(text: string): ReportsConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('REPORTS_FILE is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('REPORTS_FILE must hold an object that maps report names to their settings');
  }
  return new Map(Object.entries(parsed).map(([name, value]) => [name, reportSettings(name, value)]));
}

/** The settings named by REPORTS_FILE, or null when it is not set. Throws with a readable message. */
export function readReportsConfig(env: Env, read: (path: string) => string = (path) => readFileSync(path, 'utf8')): ReportsConfig | null {
  const path = env.REPORTS_FILE?.trim();
  if (!path) return null;
  let text: string;
  try {
    text = read(path);
  } catch (error) {
    throw new Error(`REPORTS_FILE: cannot read ${path} (${error instanceof Error ? error.message : String(error)})`, { cause: error });
  }
  return parseReportsConfig(text);
}

export async function reportRoutes(app: FastifyInstance, opts: ReportRoutesOptions = {}): Promise<void> {
  const { db } = app;
  const reports = opts.reports === undefined ? readReportsConfig(process.env) : opts.reports;

  app.get('/reports/', async (request) => {
    const auth = requireAuth(request);
    if (readParam(request.query, 'action') !== 'getReportDetails') throw badRequest('Unknown action; use getReportDetails');
    const shipId = shipIdParam(request.query);
    if (!canSeeShip(db, { userId: auth.userId, admin: auth.admin }, shipId)) throw new ApiError(403, NOT_YOUR_SHIP);
    const { reportName } = db.prepare('SELECT reportName FROM ships WHERE id = ?').get(shipId) as { reportName: string };
    if (reportName === '') throw new ApiError(404, NO_REPORT);
    if (!reports || reports.size === 0) throw new ApiError(501, REPORTS_NOT_CONFIGURED);
    const settings = reports.get(reportName);
    if (!settings) throw new ApiError(404, reportNotConfigured(reportName));
    const data: Omit<ReportDetails, 'demo'> = { ...settings, reportName };
    return { success: true, data };
  });
}
