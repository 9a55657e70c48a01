// The phone's ship selection screen: a search bar, the picture header and the account's ships,
// with "All Ships" on top.
import { Button, Component, Container, List, SearchField, Toolbar, escapeHtml } from '../ui';
import type { ListStore } from '../core/ListStore';
import background from '../../resources/kv/images/background.jpg';
import type { Ship, ShipListRecord } from './ShipModel';
import { ShipSelectionStore } from './ShipSelectionStore';
import './ships.css';

export const SELECT_SHIP_TITLE = 'Select Ship';

/** The ship's name with its IMO number beneath; a row without a name shows only the IMO number. */
export function shipRowTpl(record: ShipListRecord): string {
  const named = record.description !== null && record.description !== undefined;
  const title = named ? record.description : record.imoNumber;
  const second = named ? `<div class="ship-row-imo">${escapeHtml(record.imoNumber)}</div>` : '';
  return `<div class="ship-row"><div class="ship-row-text"><div class="ship-row-title">${escapeHtml(title)}</div>${second}</div>`
    + '<span class="ship-row-chevron" aria-hidden="true"></span></div>';
}

export class SettingMainView extends Container {
  static readonly className = 'view.setting.Main';
  static override alias = 'settingMain';

  /** The shared ship store that the list shows and the controller reads. */
  readonly ships: ListStore<Ship>;

  constructor(ships: ListStore<Ship>) {
    super({
      cls: 'setting-main',
      layout: 'vbox',
      items: [
        new Toolbar({
          cls: 'setting-main-bar',
          items: [
            new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back' }),
            new SearchField({ itemId: 'searchShip', placeholder: 'search', flex: 1, cls: 'setting-main-search' }),
          ],
        }),
        new Container({
          itemId: 'imageHeader',
          cls: 'setting-main-header',
          style: { height: '190px' },
          // The spinner sits behind the picture and shows until the picture has loaded over it.
          html: '<span class="ui-spinner setting-main-header-spinner" aria-hidden="true"></span>'
            + `<img class="setting-main-header-picture" src="${escapeHtml(background)}" alt="">`
            + `<h1 class="setting-main-title">${escapeHtml(SELECT_SHIP_TITLE)}</h1>`,
        }),
        new List<ShipListRecord>({
          itemId: 'shipList',
          cls: 'setting-main-list',
          hidden: true,
          flex: 1,
          store: new ShipSelectionStore(ships),
          itemTpl: shipRowTpl,
          loadingText: '',
        }),
        new Component({
          itemId: 'loader',
          cls: 'setting-main-loader',
          html: '<span class="ui-spinner" role="status" aria-label="Loading"></span>',
        }),
      ],
    });
    this.ships = ships;
  }
}
