// A plain navigation list: icon, description and a chevron per row, paging by scrolling.
import { List, escapeHtml, type ListConfig } from '../ui';
import './generalList.css';

export interface GeneralListRecord {
  /** Style class of an icon; no icon when empty. */
  icon?: string | null;
  description?: string | null;
}

export type GeneralListConfig<R extends GeneralListRecord> = Omit<ListConfig<R>, 'itemTpl'>;

export const GENERAL_LIST_EMPTY_TEXT = 'No results found';

export function generalListRow(record: GeneralListRecord): string {
  const icon = record.icon ? `<span class="generalListIcon ${escapeHtml(record.icon)}" aria-hidden="true"></span>` : '';
  return `${icon}<span class="generalListDescription">${escapeHtml(record.description)}</span><span class="generalListChevron" aria-hidden="true"></span>`;
}

export class WidgetsGeneralListView<R extends GeneralListRecord = GeneralListRecord> extends List<R> {
  static readonly className = 'view.widgets.GeneralList';
  static override alias = 'widgetsGeneralList';

  /** The user gives the store and the item id. */
  constructor(config: GeneralListConfig<R> = {}) {
    super({
      ...config,
      emptyText: config.emptyText ?? GENERAL_LIST_EMPTY_TEXT,
      autoPaging: config.autoPaging ?? true,
      itemTpl: (record) => generalListRow(record),
      cls: ['generalList', ...(typeof config.cls === 'string' ? [config.cls] : (config.cls ?? []))],
    });
  }
}
