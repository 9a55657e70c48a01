// The desktop feed's Filter menu: a small panel under the toolbar with the Ship, Post type and
// Status controls. It closes on Escape and on a click outside it (the Filter button toggles it);
// focus that was in it goes back to the Filter button.
import { Container, handOverFocus, type Component, type ContainerConfig } from '../ui';
import { FILTER } from './TimelineMainRules';
import { TimelineMainFilterSelect } from './TimelineMainFilterSelect';

export class TimelineMainFilterMenu extends Container {
  static override xtype = 'timelinefiltermenu';

  /** The control that opened the menu; clicks on it are its own (it toggles). */
  private opener: Component | null = null;
  private readonly onDocumentPointer = (e: Event): void => {
    const target = e.target as Node | null;
    if (!target || this.el.contains(target) || this.opener?.el.contains(target)) return;
    this.close();
  };
  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || this.isHidden()) return;
    e.stopPropagation();
    this.close();
  };

  constructor(config: ContainerConfig = {}) {
    super({
      ...config,
      hidden: true,
      layout: 'vbox',
      cls: 'timeline-filter-menu',
      items: [
        new TimelineMainFilterSelect({ itemId: 'shipFilter', label: 'Ship', placeholder: 'Choose a ship', filterProperty: FILTER.ship }),
        new TimelineMainFilterSelect({ itemId: 'postTypeFilter', label: 'Post type', placeholder: 'Choose a post type', filterProperty: FILTER.postType }),
        new TimelineMainFilterSelect({ itemId: 'statusFilter', label: 'Status', placeholder: 'Choose a status', filterProperty: FILTER.status }),
      ],
    });
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-label', 'Filter');
  }

  getSelects(): TimelineMainFilterSelect[] {
    return this.query<TimelineMainFilterSelect>('timelinefilterselect');
  }

  open(opener: Component | null = null): void {
    if (!this.isHidden()) return;
    this.opener = opener;
    opener?.el.setAttribute('aria-expanded', 'true');
    this.show();
    document.addEventListener('pointerdown', this.onDocumentPointer, true);
    document.addEventListener('keydown', this.onKeyDown, true);
    const first = this.getSelects().find((s) => !s.isHidden());
    first?.select.focus({ preventScroll: true });
  }

  /** Closes the menu (after a choice, Escape or a click outside it). */
  close(): void {
    if (this.isHidden()) return;
    const opener = this.opener;
    opener?.el.setAttribute('aria-expanded', 'false');
    this.stopListening();
    handOverFocus(this.el, opener?.el ?? null, () => this.hide(), { whenLost: true });
  }

  toggle(opener: Component | null = null): void {
    if (this.isHidden()) this.open(opener);
    else this.close();
  }

  private stopListening(): void {
    document.removeEventListener('pointerdown', this.onDocumentPointer, true);
    document.removeEventListener('keydown', this.onKeyDown, true);
  }

  protected override onDestroy(): void {
    this.stopListening();
  }
}
