// `sparepartOrder`: the basket: the entries with their quantities and "Request Quote". On the
// phone a pushed screen with a picture header and Back; on the desktop the content of a window.
import { Button, Component, Container, List, Toolbar, escapeHtml } from '../ui';
import type { ListStore } from '../core/ListStore';
import background from '../../resources/kv/images/background.jpg';
import type { BasketEntry } from './SparepartRecords';
import { ORDER_TITLE, basketRowTpl } from './sparepartRules';
import './spareparts.css';

export class SparepartOrderView extends Container {
  static readonly className = 'view.sparepart.Order';
  static override alias = 'sparepartOrder';

  readonly phone: boolean;
  readonly list: List<BasketEntry>;
  readonly confirm: Button;
  viewTitle = ORDER_TITLE;
  /** Given by the window that shows the basket (desktop). */
  closeWindow?: () => void;

  constructor(config: { phone: boolean; baskets: ListStore<BasketEntry> }) {
    const list = new List<BasketEntry>({ itemId: 'orderList', cls: 'sparepart-list sparepart-order-list', flex: 1, store: config.baskets, itemTpl: basketRowTpl, loadingText: '' });
    const confirm = new Button({ itemId: 'confirm', text: 'Request Quote', ui: 'action', cls: 'sparepart-order-confirm' });
    const items: Component[] = [];
    if (config.phone) {
      items.push(
        new Component({ cls: 'sparepart-order-header', html: `<img class="sparepart-order-picture" src="${escapeHtml(background)}" alt="">` }),
        new Toolbar({
          itemId: 'toolbarBg1',
          cls: 'sparepart-order-bar',
          title: ORDER_TITLE,
          items: [new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back' })],
        }),
      );
    }
    items.push(list, confirm);
    super({ itemId: 'sparepartOrder', cls: ['sparepart-order', config.phone ? 'sparepart-order-phone' : 'sparepart-order-desktop'], layout: 'vbox', title: ORDER_TITLE, items });
    this.phone = config.phone;
    this.list = list;
    this.confirm = confirm;
  }
}
