// The ship overview's and the reports view's rules without a screen: the welcome line, the
// service level texts, which ship gives the background, and the report's embed configuration.
import { escapeHtml } from '../../ui';
import { equalsLoosely, isUnsetLoosely, toNumberLoosely } from '../../core/loose';
import type { ShipRecord } from '../../core/wire';

export const FILTER_CHIP_TEXT = 'Warnings';
export const REPORT_ERROR_TITLE = 'error';

const SERVICE_LEVEL_TEXTS: Readonly<Record<number, string>> = {
  1: 'Service level Pelu',
  2: 'Service level Darro',
  3: 'Service level Vismo',
  4: 'Service level Quenta',
};

export function serviceLevelText(level: unknown): string {
  const n = toNumberLoosely(level);
  return n === null ? '' : (SERVICE_LEVEL_TEXTS[n] ?? '');
}

export function outagesOf(ship: Pick<ShipRecord, 'outages'> | null | undefined): readonly unknown[] {
  const outages = ship?.outages;
  return Array.isArray(outages) ? outages : [];
}

export function hasOutages(ship: Pick<ShipRecord, 'outages'>): boolean {
  return outagesOf(ship).length > 0;
}

/** "(Service status: 3 warnings)": the tappable part of the welcome line. */
export function warningsText(total: number): string {
  return `(Service status: ${total} ${total === 1 ? 'warning' : 'warnings'})`;
}

export interface WelcomeLine {
  greeting: string;
  /** The tappable part; null when there is nothing to tap. */
  warnings: string | null;
}

export function welcomeLine(userName: string, total: number): WelcomeLine {
  return { greeting: `Welcome ${userName}`, warnings: total > 0 ? warningsText(total) : null };
}

/** The markup of the welcome label: the greeting, then the warnings part as a button. */
export function welcomeHtml(line: WelcomeLine): string {
  if (line.warnings === null) return escapeHtml(line.greeting);
  return `${escapeHtml(line.greeting)} <button type="button" class="my-ships-warnings-link" data-action="filterWarnings">${escapeHtml(line.warnings)}</button>`;
}

/** The ship whose dashboard picture is the overview's background: the first that has one. */
export function backgroundImageId(ships: readonly Pick<ShipRecord, 'dashboardDesktopImageId'>[]): number | string | null {
  for (const ship of ships) {
    const id: unknown = ship.dashboardDesktopImageId;
    if (!isUnsetLoosely(id) && !equalsLoosely(id, 0)) return id as number | string;
  }
  return null;
}

/** The ship's own picture, or the app's placeholder when it has none (0 or absent). */
export function shipPictureId(ship: Pick<ShipRecord, 'imageId'>): number | string | null {
  const id: unknown = ship.imageId;
  return isUnsetLoosely(id) || equalsLoosely(id, 0) ? null : (id as number | string);
}

/**
 * "My Analytics" shows unless the ship's report name is the empty text; an absent or null
 * name counts as not empty here.
 */
export function showsReports(ship: Pick<ShipRecord, 'reportName'>, phone: boolean): boolean {
  return !phone && ship.reportName !== '';
}

/** The reporting service client's enums that the configuration uses. */
export interface EmbedModels {
  TokenType: { Aad: number; Embed: number };
  Permissions: { All: number };
}

export interface ReportReply {
  tokenType?: unknown;
  accessToken?: unknown;
  embedUrl?: unknown;
  id?: unknown;
}

export interface ReportEmbedConfig {
  type: 'report';
  tokenType: number;
  accessToken: string;
  embedUrl: string;
  id: string;
  permissions: number;
  settings: { filterPaneEnabled: true; navContentPaneEnabled: true };
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The embed configuration: an Azure AD token for `tokenType` "0", an embed token otherwise. */
export function reportEmbedConfig(reply: ReportReply, models: EmbedModels): ReportEmbedConfig {
  return {
    type: 'report',
    tokenType: text(reply.tokenType) === '0' ? models.TokenType.Aad : models.TokenType.Embed,
    accessToken: text(reply.accessToken),
    embedUrl: text(reply.embedUrl),
    id: text(reply.id),
    permissions: models.Permissions.All,
    settings: { filterPaneEnabled: true, navContentPaneEnabled: true },
  };
}
