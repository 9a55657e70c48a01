// The ship's measured values (KPIs): which tags the app shows, how, and the row template of the
// KPI lists of the dashboard and the ship overview.
import { escapeHtml } from '../ui';
import { ShipModel, type SelectableShip } from './ShipModel';

export interface KpiDefinition {
  /** Class of the app's icon font. */
  icon: string;
  /** Key of the value in the ship's `kpis`. */
  tag: string;
  label: string;
  unit: string;
  /** Digits after the decimal point. */
  decimals: number;
}

/** A KPI row as the lists show it: the definition with the ship's value. */
export interface KpiRow extends KpiDefinition {
  value: number;
}

const CELSIUS = '\u2103';

/** In display order of the table; the rows themselves follow the order of the ship's values. */
export const KPI_DEFINITIONS: readonly Readonly<KpiDefinition>[] = Object.freeze([
  { icon: 'icon-air-icon-copy', tag: 'AC00_AH1_AI1_ATT1', label: 'Outside air temperature', unit: CELSIUS, decimals: 1 },
  { icon: 'icon-air-icon-copy', tag: 'AC00_AH1_AI1_HRT1', label: 'Outside air humidity', unit: '%', decimals: 0 },
  { icon: 'icon-blood-drop', tag: 'WC00_WH0_CW0_WTT1', label: 'Chilled water return temperature', unit: CELSIUS, decimals: 1 },
  { icon: 'icon-blood-drop', tag: 'WC00_WH0_CW0_WTT2', label: 'Chilled water supply temperature', unit: CELSIUS, decimals: 1 },
  { icon: 'icon-temperature-thermometer', tag: 'WC00_WH0_SW0_WTT1', label: 'Seawater temperature', unit: CELSIUS, decimals: 1 },
  { icon: 'icon-gauge-dashboard', tag: 'PS00_XS0_XS0_PMS1', label: 'Total power consumption', unit: 'Kw', decimals: 0 },
].map((definition) => Object.freeze(definition)));

/** Copies, so that a list editing its rows cannot change the table. */
export function kpiDefinitions(): KpiDefinition[] {
  return KPI_DEFINITIONS.map((definition) => ({ ...definition }));
}

/**
 * The rows for a ship, in the order in which its values stand in `kpis`. Tags the table does not
 * know are left out, and so are definitions the ship has no value for.
 */
export function kpiRows(ship: Pick<SelectableShip, 'kpis'>): KpiRow[] {
  const definitions = kpiDefinitions();
  const rows: KpiRow[] = [];
  for (const [tag, value] of ShipModel.kpiValues(ship)) {
    const definition = definitions.find((d) => d.tag === tag);
    if (definition) rows.push({ ...definition, value });
  }
  return rows;
}

/**
 * 0 as "0"; anything else rounded half away from zero to exactly `decimals` digits. The rounding
 * works on the decimal text, so 1.005 becomes 1.01 and not the 1.00 of its binary neighbour.
 */
export function formatKpiValue(value: number, decimals: number): string {
  if (value === 0) return '0';
  const digits = Math.max(0, Math.trunc(decimals));
  const magnitude = Math.abs(value);
  const rounded = Number(`${Math.round(Number(`${magnitude}e${digits}`))}e-${digits}`);
  // Values too large or too small for the exponent trick fall back to the built-in rounding.
  const text = Number.isFinite(rounded) ? rounded.toFixed(digits) : magnitude.toFixed(digits);
  const isZero = Number(text) === 0;
  return value < 0 && !isZero ? `-${text}` : text;
}

/** The row markup: the icon, the label with its colon, then the value, a blank and the unit. */
export function kpiRowTpl(row: KpiRow): string {
  return `<div class="kpi-row"><span class="kpi-icon icon ${escapeHtml(row.icon)}" aria-hidden="true"></span>`
    + `<span class="kpi-label">${escapeHtml(row.label)}:</span> `
    + `<span class="kpi-value">${escapeHtml(formatKpiValue(row.value, row.decimals))} ${escapeHtml(row.unit)}</span></div>`;
}
