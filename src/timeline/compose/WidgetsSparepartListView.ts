// `widgetsSparepartList`: spare parts found by a search: the name, and at the right in grey
// the Brisvane number (or the part number when that is empty) with a chevron.
import { List, createEl, escapeHtml, type ContainerConfig, type ListStoreLike } from '../../ui';
import { SPAREPART_SEARCH_FAILED_TEXT, TRY_AGAIN_TEXT } from './composeRules';

export type SparepartRecord = Record<string, unknown>;

export function sparepartNumber(part: SparepartRecord): string {
  const brisvane = part.brisvaneNumber;
  return brisvane === null || brisvane === undefined || String(brisvane) === '' ? String(part.pNumber ?? '') : String(brisvane);
}

export class WidgetsSparepartListView extends List<SparepartRecord> {
  static readonly className = 'view.widgets.SparepartList';
  static override alias = 'widgetsSparepartList';

  constructor(config: ContainerConfig & { store?: ListStoreLike<SparepartRecord> | null } = {}) {
    super({
      ...config,
      cls: 'compose-sparepart-list',
      autoPaging: false,
      itemTpl: (part) =>
        `<span class="compose-part-name">${escapeHtml(String(part.name ?? ''))}</span>` +
        `<span class="compose-part-number">${escapeHtml(sparepartNumber(part))}</span><span class="compose-chevron" aria-hidden="true">›</span>`,
    });
  }

  /** The note shown when a search found nothing, or failed. */
  setNoResultsNote(shown: boolean, text: string): void {
    let note = this.el.querySelector<HTMLElement>('.compose-no-results');
    if (!shown) {
      note?.remove();
      this.el.querySelector('.compose-search-failed')?.remove();
      return;
    }
    if (!note) {
      note = document.createElement('div');
      note.className = 'compose-no-results';
      note.textContent = text;
      this.el.appendChild(note);
    }
  }

  /** A failed search says so; "Try again" runs it once more. */
  showSearchFailure(retry: () => void): void {
    this.setNoResultsNote(false, '');
    const note = createEl('div', 'compose-search-failed', { role: 'alert' });
    const text = createEl('span', 'compose-search-failed-text');
    text.textContent = SPAREPART_SEARCH_FAILED_TEXT;
    const button = createEl('button', ['ui-component', 'ui-button', 'ui-button-action'], { type: 'button' });
    button.textContent = TRY_AGAIN_TEXT;
    button.addEventListener('click', () => {
      note.remove();
      retry();
    });
    note.append(text, button);
    this.el.appendChild(note);
  }
}
