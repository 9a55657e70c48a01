// `view.timeline.MainViewController`: one per feed screen. The desktop filter menu (fillers,
// reset on opening, choices), the chips and "Remove filters", and the desktop "New".
import type { Button, Component } from '../ui';
import { POST_TYPES, TICKET_STATUSES, postTypeById } from '../core/DefinitionsController';
import type { TimelineMainController } from './TimelineMainController';
import type { TimelineServices } from './TimelineServices';
import type { TimelineMainView } from './TimelineMainView';
import type { TimelineMainFilterMenu } from './TimelineMainFilterMenu';
import type { TimelineMainFilterSelect } from './TimelineMainFilterSelect';
import { TimelineMainFilterChip } from './TimelineMainFilterChip';
import { FILTER, TICKET_POST_TYPE, filteredValues, withValue, withoutValue, type MenuFilterProperty } from './TimelineMainRules';

export const NEW_POST_TITLE = 'New Post';

export class TimelineMainViewController {
  static readonly className = 'view.timeline.MainViewController';

  constructor(
    private readonly view: TimelineMainView,
    private readonly services: TimelineServices,
  ) {
    const menu = view.getFilterMenu();
    view.down<Button>('#filterBtn')?.on('tap', (button) => menu.toggle(button));
    menu.on('show', () => this.onFilterMenuShow(menu));
    const fillers: Record<string, (select: TimelineMainFilterSelect) => void> = {
      shipFilter: (s) => this.onShipsFilterInitialize(s),
      postTypeFilter: (s) => this.onPostTypeFilterInitialize(s),
      statusFilter: (s) => this.onStatusFilterInitialize(s),
    };
    for (const select of menu.getSelects()) {
      const fill = fillers[select.getItemId() ?? ''];
      if (fill) select.on('initialize', () => fill(select));
      select.on('select', (_s, value, text) => this.onFilterSelectfieldSelect(select, value, text));
    }
    view.down<Button>('#removeFilters')?.on('tap', () => this.onRemoveFiltersTap());
    view.down<Button>('#newPostDesktop')?.on('tap', (button) => this.onNewPostDesktopTap(button));
  }

  private controller(): TimelineMainController {
    return this.services.main;
  }

  // ---- option fillers ----

  onShipsFilterInitialize(select: TimelineMainFilterSelect): void {
    select.setOptions(this.controller().getShips().map((ship) => ({ value: Number(ship.id), text: String(ship.description ?? '') })));
  }

  onPostTypeFilterInitialize(select: TimelineMainFilterSelect): void {
    select.setOptions(POST_TYPES.map((type) => ({ value: type.value, text: type.name })));
  }

  onStatusFilterInitialize(select: TimelineMainFilterSelect): void {
    select.setOptions(TICKET_STATUSES.map((status) => ({ value: status.id, text: status.status })));
  }

  // ---- the menu ----

  /** Every opening starts with empty controls. */
  onFilterMenuShow(menu: TimelineMainFilterMenu): void {
    for (const select of menu.getSelects()) select.reset();
  }

  /** A chosen option adds its value to the property's filter and a chip; a value already chosen changes nothing. */
  onFilterSelectfieldSelect(select: TimelineMainFilterSelect, value: number, text: string): void {
    this.choose(select.filterProperty, value, text, true);
    this.view.getFilterMenu().close();
  }

  /**
   * The post type that the opener asked for, applied like a choice in the menu (control, filter
   * and chip), within the initialisation that is running: it loads page 1 itself.
   */
  presetPostType(postType: number): void {
    const type = postTypeById(postType);
    if (!type) return;
    const select = this.view.getFilterSelect('postTypeFilter');
    // The screen initialises before its controls do.
    if (select.getOptions().length === 0) this.onPostTypeFilterInitialize(select);
    select.setValue(type.value);
    this.choose(FILTER.postType, type.value, type.name, false);
  }

  private choose(property: MenuFilterProperty, value: number, text: string, reload: boolean): void {
    const store = this.view.getStore();
    const values = withValue(filteredValues(store.getFilter(property)), value);
    if (values === null) return;
    store.setFilter(property, values.join(','), { comparisonType: 'FIND_IN_SET', paramType: 's', silent: true });
    if (reload) this.controller().reloadWithFilters(this.view);
    const chip = new TimelineMainFilterChip({ filterProperty: property, filterValue: value, text });
    chip.getCloseButton().on('tap', () => this.removeFilter(chip));
    this.view.insertChip(chip);
  }

  // ---- chips ----

  /** The chip's value leaves its property's filter; the last one takes the filter with it. */
  removeFilter(chip: TimelineMainFilterChip): void {
    const store = this.view.getStore();
    const rest = withoutValue(filteredValues(store.getFilter(chip.filterProperty)), chip.filterValue);
    if (rest.length > 0) store.setFilter(chip.filterProperty, rest.join(','), { comparisonType: 'FIND_IN_SET', paramType: 's', silent: true });
    else store.clearFilter(chip.filterProperty, { silent: true });
    this.controller().reloadWithFilters(this.view);
    this.view.removeChip(chip);
  }

  /** Ship, post type and status filters go; search and tickets stay, and so does a single-ship view's ship. */
  onRemoveFiltersTap(): void {
    const store = this.view.getStore();
    const shipId = this.controller().selectedShipId();
    if (!this.view.isAllShipsMode() && shipId !== null) {
      store.setFilter(FILTER.ship, shipId, { comparisonType: 'FIND_IN_SET', paramType: 's', silent: true });
    } else {
      store.clearFilter(FILTER.ship, { silent: true });
    }
    store.clearFilter(FILTER.postType, { silent: true });
    store.clearFilter(FILTER.status, { silent: true });
    this.controller().reloadWithFilters(this.view);
    // "Remove filters" goes with the chips: the view gives its focus to the filter button.
    this.view.removeAllChips();
  }

  // ---- new post (desktop) ----

  /** The desktop post form in a window; a later piece of the app provides the form. */
  onNewPostDesktopTap(_button: Component): void {
    const controller = this.controller();
    const singleShip = !this.view.isAllShipsMode();
    const form = this.services.screens.create('timelineNewDesktopPost', {
      reference: this.view,
      type: this.view.isTicketsMode() ? TICKET_POST_TYPE : null,
      shipId: singleShip ? controller.selectedShipId() : null,
      hideShip: singleShip,
    });
    if (!form) return;
    this.services.createWindow(NEW_POST_TITLE, form);
  }
}
