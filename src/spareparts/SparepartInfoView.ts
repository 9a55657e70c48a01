// `sparepartInfo`: one spare part: picture, name, numbers and description, the wear gauge,
// and the manual, logbook and order actions (a button row on the desktop, a bottom bar on
// the phone).
import { Button, Component, Container, Label, Spacer, Toolbar, type NavigationView } from '../ui';
import type { RunningHours, Sparepart } from './SparepartRecords';
import { SparepartWearGauge } from './SparepartWearGauge';
import './spareparts.css';

export interface SparepartInfoParts {
  /** Header bar over the picture with Back (phone). */
  toolbarBg: Toolbar | null;
  scrollHolder: Container;
  image: Button | null;
  name: Label | null;
  description: Label;
  gauge: SparepartWearGauge;
  manualDesktop: Button | null;
  manualSpacerDesktop: Component | null;
  askQuestion: Button | null;
  orderDesktop: Button | null;
  bottomBar: Toolbar | null;
  manual: Button | null;
  spacer: Component | null;
  order: Button | null;
  logbook: Button | null;
  /** Title bar of a part without picture (phone). */
  titlebar: Toolbar | null;
}

export interface SparepartInfoViewConfig {
  phone: boolean;
  /** The part's data for the gauge: the record with the running-hours replies merged in. */
  sparepart: Sparepart & RunningHours;
  /** The tapped record. */
  record: Sparepart;
}

/** What the refresh of the running hours keeps between its ticks. */
export interface RefreshState {
  inFlight: boolean;
  /** A failed read was reported; the next ones stay quiet until a read succeeds. */
  failureReported: boolean;
}

export class SparepartInfoView extends Container {
  static readonly className = 'view.sparepart.Info';
  static override alias = 'sparepartInfo';

  readonly phone: boolean;
  readonly sparepart: Sparepart & RunningHours;
  record: Sparepart;
  viewTitle = '';
  readonly parts: SparepartInfoParts;
  readonly refresh: RefreshState = { inFlight: false, failureReported: false };

  constructor(config: SparepartInfoViewConfig) {
    const phone = config.phone;
    const back = () => new Button({ itemId: 'backToMenu', ui: 'back', iconCls: 'ui-icon-back', ariaLabel: 'Back' });
    const parts: SparepartInfoParts = {
      // The desktop never keeps the header bar: it goes with or without a picture.
      toolbarBg: phone ? new Toolbar({ itemId: 'toolbarBg', cls: 'sparepart-info-bar', items: [back()] }) : null,
      scrollHolder: new Container({ itemId: 'scrollHolder', cls: 'sparepart-info-scroll', scrollable: 'vertical', flex: 1 }),
      image: new Button({ itemId: 'image', ui: 'plain', cls: 'sparepart-info-image', ariaLabel: 'Show picture' }),
      name: new Label({ itemId: 'name', cls: 'sparepart-info-name' }),
      description: new Label({ itemId: 'description', cls: 'sparepart-info-description' }),
      gauge: new SparepartWearGauge(),
      manualDesktop: phone ? null : new Button({ itemId: 'manualDesktop', text: 'Manual', iconCls: 'sparepart-icon-manual' }),
      manualSpacerDesktop: phone ? null : new Spacer({ itemId: 'manualSpacerDesktop', flex: 0, cls: 'sparepart-button-gap' }),
      askQuestion: phone ? null : new Button({ itemId: 'askQuestion', text: 'Ask question', iconCls: 'sparepart-icon-logbook' }),
      orderDesktop: phone ? null : new Button({ itemId: 'orderDesktop', text: 'Order now', ui: 'action', iconCls: 'sparepart-icon-cart' }),
      bottomBar: phone ? new Toolbar({ itemId: 'bottomBar', cls: 'sparepart-info-bottom', docked: 'bottom' }) : null,
      manual: phone ? new Button({ itemId: 'manual', text: 'Manual', iconCls: 'sparepart-icon-manual', iconAlign: 'top', ui: 'plain' }) : null,
      spacer: phone ? new Spacer({ itemId: 'spacer' }) : null,
      order: phone ? new Button({ itemId: 'order', text: 'Order now', iconCls: 'sparepart-icon-cart', iconAlign: 'top', ui: 'plain' }) : null,
      logbook: phone ? new Button({ itemId: 'logbook', text: 'My Logbook', iconCls: 'sparepart-icon-logbook', iconAlign: 'top', ui: 'plain' }) : null,
      titlebar: phone ? new Toolbar({ itemId: 'titlebar', cls: 'sparepart-info-titlebar', hidden: true, items: [back()] }) : null,
    };
    parts.scrollHolder.add([parts.image as Button, parts.name as Label, parts.description, parts.gauge]);
    if (parts.manualDesktop && parts.manualSpacerDesktop && parts.askQuestion && parts.orderDesktop) {
      parts.scrollHolder.add(new Container({
        cls: 'sparepart-info-buttons',
        layout: { type: 'hbox', align: 'center' },
        items: [parts.manualDesktop, parts.manualSpacerDesktop, parts.askQuestion, new Spacer({ flex: 0, cls: 'sparepart-button-gap' }), parts.orderDesktop],
      }));
    }
    if (parts.bottomBar && parts.manual && parts.spacer && parts.order && parts.logbook) parts.bottomBar.add([parts.manual, parts.spacer, parts.order, parts.logbook]);
    const items: Component[] = [];
    if (parts.titlebar) items.push(parts.titlebar);
    if (parts.toolbarBg) items.push(parts.toolbarBg);
    items.push(parts.scrollHolder);
    if (parts.bottomBar) items.push(parts.bottomBar);
    super({ cls: ['sparepart-info', phone ? 'sparepart-info-phone' : 'sparepart-info-desktop'], layout: 'vbox', items });
    this.phone = phone;
    this.sparepart = config.sparepart;
    this.record = config.record;
    this.parts = parts;
  }

  /** The stack that holds the screen. */
  getNavigation(): NavigationView | null {
    return this.up<NavigationView>('navigationview');
  }

  /** Takes a part of the layout away for good. */
  removePart(key: 'toolbarBg' | 'image' | 'name'): void {
    this.parts[key]?.destroy();
    this.parts[key] = null;
  }
}
