// `view.dashboard.MainDesktopViewController`: builds the widgets in the saved arrangement,
// refreshes them from the server every 10 seconds, moves them by drag and drop (desktop
// computers only) or by keyboard, and saves the arrangement after each move.
import { Component, listen, type Disposable } from '../../ui';
import { equalsLoosely, isUnsetLoosely } from '../../core/loose';
import type { ShipRecord } from '../../core/wire';
import type { DashboardServices, DashboardWidgetController } from './DashboardServices';
import { DashboardMainDesktopView, type DashboardWidgetsPanel } from './DashboardMainDesktopView';
import { DashboardWidgetView } from './DashboardWidgetView';
import { DashboardWidgetsShipDetailsView } from './DashboardWidgetsShipDetailsView';
import { DashboardWidgetsShipDetailsViewController } from './DashboardWidgetsShipDetailsViewController';
import { DashboardWidgetsMySparesView } from './DashboardWidgetsMySparesView';
import { DashboardWidgetsMySparesViewController } from './DashboardWidgetsMySparesViewController';
import { DashboardWidgetsMyServiceTicketsView } from './DashboardWidgetsMyServiceTicketsView';
import { DashboardWidgetsMyServiceTicketsViewController } from './DashboardWidgetsMyServiceTicketsViewController';
import { DashboardWidgetsDocumentsView } from './DashboardWidgetsDocumentsView';
import { DashboardWidgetsDocumentsViewController } from './DashboardWidgetsDocumentsViewController';
import { PANELS, collectArrangement, placeholderIndex, restoreArrangement, shipLogbookTarget, type WidgetName } from './dashboardRules';

export const REFRESH_MS = 10_000;
export const PLACEHOLDER_ID = 'placeholderWidget';
/** How far the mouse moves with the button down before a press becomes a drag. */
export const DRAG_THRESHOLD_PX = 4;

/** Presses on these start no drag: the controls inside a widget keep working. */
const CONTROLS = 'input, textarea, select, button, a, [contenteditable="true"]';

interface Drag {
  widget: DashboardWidgetView;
  startX: number;
  startY: number;
  started: boolean;
  /** Where the widget was grabbed, relative to its top left corner. */
  grabX: number;
  grabY: number;
  proxy: HTMLElement | null;
  /** The column under the pointer. */
  over: DashboardWidgetsPanel | null;
  listeners: Disposable[];
}

const KEY_MOVES: Readonly<Record<string, 'up' | 'down' | 'left' | 'right'>> = {
  ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right',
};

function contains(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
}

export class DashboardMainDesktopViewController {
  static readonly className = 'view.dashboard.MainDesktopViewController';

  private readonly widgets = new Map<WidgetName, DashboardWidgetController>();
  private readonly targets: DashboardWidgetsPanel[] = [];
  private ship: ShipRecord | null = null;
  private timerStarted = false;
  /** A failed refresh is reported once, until a refresh succeeds again. */
  private failureReported = false;
  /** Whether the widgets have had the ship's details once. */
  private loaded = false;
  private releaseHandler: Disposable | null = null;
  private pending: DashboardWidgetView | null = null;
  private placeholder: Component | null = null;
  private drag: Drag | null = null;
  private clickSwallow: Disposable | null = null;

  constructor(readonly view: DashboardMainDesktopView, private readonly services: DashboardServices) {
    view.on('initialize', () => this.onInitialize());
    view.on('painted', () => this.onPainted());
    view.on('erased', () => this.onHidden());
    view.on('destroy', () => this.onDestroy());
  }

  // ---- lifecycle ----

  onInitialize(): void {
    const { view, services } = this;
    const imageId = services.settings().get('dashboardDesktopImageId');
    view.setBackground(isUnsetLoosely(imageId) ? null : services.getImageUrl(imageId));

    const arrangement = restoreArrangement(services.settings().get('dashboardWidgetsPositions'), services.log);
    for (const panelId of PANELS) {
      const panel = view.getPanel(panelId);
      for (const name of arrangement[panelId]) panel.add(this.createWidget(name).view);
    }
    if (services.isDesktopPlatform()) {
      for (const panel of view.panels) {
        this.createWidgetTarget(panel);
        for (const widget of panel.getWidgets()) this.createWidgetSource(widget);
      }
    }
  }

  onPainted(): void {
    const data = this.view.data;
    this.ship = data.ship ?? this.services.ships()[0] ?? null;
    if (this.services.isDesktopPlatform() && !this.releaseHandler) {
      // Released outside both columns: the widget goes where its placeholder stands.
      this.releaseHandler = listen(window, 'mouseup', () => {
        const widget = this.pending;
        this.pending = null;
        if (widget) this.dropWidget(widget);
      });
    }
    this.refresh();
    if (!this.timerStarted) {
      this.timerStarted = true;
      this.view.interval(() => this.refresh(), REFRESH_MS);
    }
  }

  onHidden(): void {
    this.releaseHandler?.dispose();
    this.releaseHandler = null;
    this.pending = null;
    this.cancelDrag();
  }

  private onDestroy(): void {
    this.onHidden();
    this.endClickSwallow();
  }

  /** The widget controllers, for the refresh and for tests. */
  getWidget(name: WidgetName): DashboardWidgetController | undefined {
    return this.widgets.get(name);
  }

  private createWidget(name: WidgetName): DashboardWidgetController {
    const { services } = this;
    let controller: DashboardWidgetController;
    switch (name) {
      case 'dashboardWidgetsShipDetails':
        controller = new DashboardWidgetsShipDetailsViewController(new DashboardWidgetsShipDetailsView(), services, this);
        break;
      case 'dashboardWidgetsMySpares':
        controller = new DashboardWidgetsMySparesViewController(new DashboardWidgetsMySparesView(), services);
        break;
      case 'dashboardWidgetsMyServiceTickets':
        controller = new DashboardWidgetsMyServiceTicketsViewController(new DashboardWidgetsMyServiceTicketsView(), this);
        break;
      case 'dashboardWidgetsDocuments':
        controller = new DashboardWidgetsDocumentsViewController(new DashboardWidgetsDocumentsView(), services);
        break;
    }
    this.widgets.set(name, controller);
    return controller;
  }

  // ---- refresh ----

  /** The ship's current record, the details of its widgets, its title and KPI rows. */
  refresh(): void {
    const chosen = this.ship;
    if (!chosen || this.view.isDestroyed()) return;
    // The overview may have replaced the ship list since: use the record that is there now.
    const ship = this.services.ships().find((s) => equalsLoosely(s.id, chosen.id));
    if (!ship) return;
    this.services.getShipDetails(
      { id: ship.id },
      (reply) => {
        if (this.view.isDestroyed()) return;
        this.failureReported = false;
        this.loaded = true;
        this.view.offlineNote.hide();
        for (const widget of this.widgets.values()) widget.setData?.(reply);
      },
      (failure) => {
        if (this.view.isDestroyed()) return;
        // Offline the banner says why: no box every 10 seconds; the widgets keep what they show,
        // and widgets that never had anything say why they are empty.
        if (this.services.isOffline()) {
          if (!this.loaded) this.view.offlineNote.show();
          return;
        }
        if (this.failureReported) return;
        this.failureReported = true;
        this.services.handleFailure(failure);
      },
    );
    this.view.shipName.setText(ship.description ?? '');
    const details = this.widgets.get('dashboardWidgetsShipDetails');
    if (details instanceof DashboardWidgetsShipDetailsViewController) details.setHeader(ship);
  }

  // ---- the widgets' way into the logbook ----

  openShipLogbook(postType?: number | null, timelineId?: number | null, forceLogbook?: boolean): void {
    const { button, viewData } = shipLogbookTarget(postType, timelineId, forceLogbook);
    this.services.operations.openDesktopView(button, viewData);
  }

  // ---- drag and drop ----

  /** A column becomes a place to drop widgets into. */
  createWidgetTarget(panel: DashboardWidgetsPanel): void {
    if (!this.targets.includes(panel)) this.targets.push(panel);
    panel.addCls('dashboard-drop-target');
  }

  /** A widget becomes draggable by mouse and movable by keyboard. */
  createWidgetSource(widget: DashboardWidgetView): void {
    const el = widget.el;
    el.tabIndex = 0;
    el.classList.add('dashboard-widget-draggable');
    el.setAttribute('aria-describedby', this.view.instructionsId);
    el.addEventListener('mousedown', (event) => this.onSourceMouseDown(widget, event));
    // The browser's own dragging of text and pictures would fight ours.
    el.addEventListener('dragstart', (event) => event.preventDefault());
    el.addEventListener('keydown', (event) => this.onWidgetKeyDown(widget, event));
  }

  private onSourceMouseDown(widget: DashboardWidgetView, event: MouseEvent): void {
    if (event.button !== 0 || this.drag) return;
    if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
    const drag: Drag = {
      widget, startX: event.clientX, startY: event.clientY, started: false, grabX: 0, grabY: 0, proxy: null, over: null, listeners: [],
    };
    drag.listeners.push(
      listen(document, 'mousemove', (e) => this.onDragMouseMove(drag, e)),
      listen(document, 'mouseup', (e) => this.onDragMouseUp(drag, e)),
    );
    this.drag = drag;
  }

  private onDragMouseMove(drag: Drag, event: MouseEvent): void {
    if (!drag.started) {
      if (Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) < DRAG_THRESHOLD_PX) return;
      this.startDrag(drag);
    }
    event.preventDefault();
    this.moveProxy(drag, event.clientX, event.clientY);
    const column = this.targets.find((panel) => contains(panel.el.getBoundingClientRect(), event.clientX, event.clientY)) ?? null;
    if (column !== drag.over) {
      if (drag.over) this.onTargetLeave(drag);
      drag.over = column;
      if (column) this.onTargetEnter();
    }
    if (column) this.onTargetMove(drag, column, event.clientY);
  }

  private onDragMouseUp(drag: Drag, _event: MouseEvent): void {
    const wasDragging = drag.started;
    const over = drag.over;
    this.endDrag(drag);
    if (!wasDragging) return;
    if (over) this.dropWidget(drag.widget);
    // The release ends a drag, not a tap on whatever row is under it.
    this.clickSwallow?.dispose();
    const swallow = listen(window, 'click', (e) => {
      e.stopPropagation();
      e.preventDefault();
    }, { capture: true, once: true });
    this.clickSwallow = swallow;
    this.view.timeout(() => this.endClickSwallow(), 0);
  }

  private endClickSwallow(): void {
    this.clickSwallow?.dispose();
    this.clickSwallow = null;
  }

  /** The copy of the widget under the pointer, at the widget's width, grabbed where it was pressed. */
  private startDrag(drag: Drag): void {
    drag.started = true;
    const el = drag.widget.el;
    const rect = el.getBoundingClientRect();
    drag.grabX = drag.startX - rect.left;
    drag.grabY = drag.startY - rect.top;
    const proxy = el.cloneNode(true) as HTMLElement;
    for (const withId of [proxy, ...proxy.querySelectorAll('[id]')]) withId.removeAttribute('id');
    proxy.removeAttribute('tabindex');
    proxy.setAttribute('aria-hidden', 'true');
    proxy.inert = true;
    proxy.classList.add('dashboard-drag-proxy');
    proxy.style.width = `${rect.width}px`;
    drag.proxy = proxy;
    this.view.el.appendChild(proxy);
    this.view.addCls('dashboard-dragging');
    window.getSelection?.()?.removeAllRanges();
  }

  /** The copy follows the pointer but stays inside the dashboard's body. */
  private moveProxy(drag: Drag, x: number, y: number): void {
    const proxy = drag.proxy;
    if (!proxy) return;
    const body = this.view.widgetsHolder.el.getBoundingClientRect();
    const width = proxy.offsetWidth;
    const height = proxy.offsetHeight;
    const left = Math.max(body.left, Math.min(x - drag.grabX, body.right - width));
    const top = Math.max(body.top, Math.min(y - drag.grabY, body.bottom - height));
    proxy.style.left = `${left}px`;
    proxy.style.top = `${top}px`;
  }

  private endDrag(drag: Drag): void {
    for (const l of drag.listeners) l.dispose();
    drag.listeners = [];
    drag.proxy?.remove();
    drag.proxy = null;
    this.view.removeCls('dashboard-dragging');
    if (this.drag === drag) this.drag = null;
  }

  /** A drag that cannot finish (the dashboard hides or goes): the widget goes back without a save. */
  private cancelDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    this.endDrag(drag);
    this.placeWidget(drag.widget);
    if (!drag.widget.parent && !drag.widget.isDestroyed()) drag.widget.destroy();
  }

  onTargetEnter(): void {
    this.pending = null;
  }

  onTargetLeave(drag: Pick<Drag, 'widget'>): void {
    this.pending = drag.widget;
  }

  /** The placeholder takes the widget's place at once, then follows the pointer. */
  onTargetMove(drag: Pick<Drag, 'widget'>, column: DashboardWidgetsPanel, pointerY: number): void {
    const widget = drag.widget;
    const from = widget.parent;
    if (from && this.targets.some((t) => t === from)) {
      const index = from.indexOf(widget);
      const placeholder = this.placeholder ?? new Component({ itemId: PLACEHOLDER_ID, cls: 'placeholder' });
      placeholder.el.style.height = `${widget.el.offsetHeight}px`;
      this.placeholder = placeholder;
      from.remove(widget, false);
      from.insert(index, placeholder);
    }
    const placeholder = this.placeholder;
    if (!placeholder) return;
    const others = column.getItems().filter((c) => c !== placeholder);
    const middles = others.map((c) => {
      const rect = c.el.getBoundingClientRect();
      return rect.top + rect.height / 2;
    });
    const current = placeholder.parent === column ? column.indexOf(placeholder) : null;
    const target = placeholderIndex(middles, pointerY, current);
    if (target !== null) column.insert(target, placeholder);
  }

  /** The widget takes the placeholder's place; true when it did (and the arrangement is being saved). */
  dropWidget(widget: DashboardWidgetView): boolean {
    if (!this.placeWidget(widget)) return false;
    this.saveArrangement();
    return true;
  }

  private placeWidget(widget: DashboardWidgetView): boolean {
    const placeholder = this.placeholder;
    const column = placeholder?.parent;
    this.placeholder = null;
    if (!placeholder || !column) {
      placeholder?.destroy();
      return false;
    }
    const index = column.indexOf(placeholder);
    placeholder.destroy();
    column.insert(index, widget);
    return true;
  }

  /** The arrangement on screen, hidden widgets included, as the JSON text that is saved. */
  arrangementText(): string {
    return JSON.stringify(collectArrangement(this.view.panels.map((panel) => ({
      panel: PANELS.find((p) => p === panel.getItemId()) ?? 'leftPanel',
      widgets: panel.getWidgets().map((w) => w.widgetName),
    }))));
  }

  /** Saved on the server; the setting follows only when the server has taken it. */
  private saveArrangement(): void {
    const text = this.arrangementText();
    this.services.saveWidgetPositions(
      { positions: text },
      () => this.services.settings().set('dashboardWidgetsPositions', text),
      (failure) => this.services.handleFailure(failure),
    );
  }

  // ---- moving by keyboard ----

  private onWidgetKeyDown(widget: DashboardWidgetView, event: KeyboardEvent): void {
    // Only the focused card itself: inside it the keys belong to its controls and lists.
    const direction = KEY_MOVES[event.key];
    if (!direction || event.target !== widget.el || event.altKey || event.ctrlKey || event.metaKey || this.drag) return;
    event.preventDefault();
    this.moveWidget(widget, direction);
  }

  /** One step up, down, or into the other column at the same height; false when there is no room. */
  moveWidget(widget: DashboardWidgetView, direction: 'up' | 'down' | 'left' | 'right'): boolean {
    const from = widget.parent as DashboardWidgetsPanel | null;
    const columns = this.view.panels;
    const fromIndex = from ? columns.indexOf(from) : -1;
    if (!from || fromIndex === -1) return false;
    const index = from.indexOf(widget);
    let to: DashboardWidgetsPanel = from;
    let at: number;
    if (direction === 'up' || direction === 'down') {
      at = direction === 'up' ? index - 1 : index + 1;
      if (at < 0 || at >= from.getItems().length) return false;
    } else {
      const next = columns[fromIndex + (direction === 'left' ? -1 : 1)];
      if (!next) return false;
      to = next;
      at = Math.min(index, next.getItems().length);
    }
    from.remove(widget, false);
    const placeholder = new Component({ itemId: PLACEHOLDER_ID, cls: 'placeholder' });
    this.placeholder?.destroy();
    this.placeholder = placeholder;
    to.insert(at, placeholder);
    this.dropWidget(widget);
    widget.el.focus();
    this.announceMove(widget);
    return true;
  }

  private announceMove(widget: DashboardWidgetView): void {
    const column = widget.parent as DashboardWidgetsPanel | null;
    if (!column) return;
    const side = column.getItemId() === 'leftPanel' ? 'left' : 'right';
    const widgets = column.getWidgets();
    this.view.announcer.textContent = `${widget.getTitleText()} moved to the ${side} column, position ${widgets.indexOf(widget) + 1} of ${widgets.length}.`;
  }
}
