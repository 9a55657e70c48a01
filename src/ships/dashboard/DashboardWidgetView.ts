// A dashboard widget: a card with its title, the "more" arrow at the right of the title, and
// its content. It carries the feature number that switches it for the ship (`settingId`).
import { Button, Component, Container, List, escapeHtml, type ListConfig } from '../../ui';
import { ListStore } from '../../core/ListStore';
import { widgetSpec, type WidgetName } from './dashboardRules';

export interface DashboardWidgetConfig {
  name: WidgetName;
  items: Component[];
}

export class DashboardWidgetView extends Container {
  static override xtype = 'dashboardwidget';

  readonly widgetName: WidgetName;
  readonly settingId: number;
  readonly moreButton: Button;

  constructor(config: DashboardWidgetConfig) {
    const spec = widgetSpec(config.name);
    const headingId = `${config.name}-title`;
    const more = new Button({ itemId: 'more', cls: 'dashboard-widget-more', iconCls: 'dashboard-icon-more', ui: 'plain', ariaLabel: `More: ${spec.title}` });
    super({
      alias: config.name,
      cls: 'dashboard-widget',
      layout: 'vbox',
      items: [
        new Container({
          cls: 'dashboard-widget-header',
          layout: { type: 'hbox', align: 'center' },
          html: `<h2 class="dashboard-widget-title">${escapeHtml(spec.title)}</h2>`,
          items: [more],
        }),
        new Container({ itemId: 'content', cls: 'dashboard-widget-content', layout: 'vbox', items: config.items }),
      ],
    });
    this.widgetName = config.name;
    this.settingId = spec.settingId;
    this.moreButton = more;
    const heading = this.el.querySelector('.dashboard-widget-title');
    if (heading) heading.id = `${this.uid}-${headingId}`;
    this.el.setAttribute('role', 'region');
    this.el.setAttribute('aria-labelledby', `${this.uid}-${headingId}`);
    this.el.dataset.widget = config.name;
  }

  getTitleText(): string {
    return widgetSpec(this.widgetName).title;
  }
}

/** A list inside a widget: rows drawn from a device-side store, growing with the card. */
export function widgetList<R>(config: Omit<ListConfig<R>, 'store'> & { store?: ListStore<R> }): List<R> {
  return new List<R>({ scrollable: false, autoPaging: false, loadingText: '', ...config, store: config.store ?? new ListStore<R>() });
}

/** Rows that react to nothing stay out of the tab order (the list's rows are focusable by default). */
export function keepRowsOutOfTabOrder<R>(list: List<R>): void {
  const strip = () => {
    for (const row of list.el.querySelectorAll('.ui-list-item')) row.removeAttribute('tabindex');
  };
  const store = list.getStore();
  if (store) {
    // Subscribed after the list itself, so the rows are drawn when this runs.
    const subscription = store.onChange(strip);
    list.on('destroy', () => subscription.dispose());
  }
  list.on('refresh', strip);
  strip();
}
