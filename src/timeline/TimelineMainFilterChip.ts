// A chip of the desktop feed's chips row: a close icon and the chosen option's text. It
// remembers the filter property and the value it stands for.
import { Button, Component, Container, escapeHtml, type ContainerConfig } from '../ui';
import type { MenuFilterProperty } from './TimelineMainRules';

export interface TimelineMainFilterChipConfig extends ContainerConfig {
  filterProperty: MenuFilterProperty;
  filterValue: number;
  text: string;
}

export class TimelineMainFilterChip extends Container {
  static override xtype = 'timelinefilterchip';

  readonly filterProperty: MenuFilterProperty;
  readonly filterValue: number;
  readonly chipText: string;

  constructor(config: TimelineMainFilterChipConfig) {
    const { filterProperty, filterValue, text, ...containerConfig } = config;
    super({
      ...containerConfig,
      layout: { type: 'hbox', align: 'center' },
      cls: 'timeline-filter-chip',
      items: [
        // Only the icon removes the chip; the rest of it does nothing.
        new Button({ itemId: 'removeFilter', ui: 'plain', iconCls: 'timeline-icon-close', cls: 'timeline-filter-chip-close', ariaLabel: `Remove filter ${text}` }),
        new Component({ cls: 'timeline-filter-chip-text', html: escapeHtml(text) }),
      ],
    });
    this.filterProperty = filterProperty;
    this.filterValue = filterValue;
    this.chipText = text;
    this.el.setAttribute('role', 'listitem');
  }

  getCloseButton(): Button {
    return this.down<Button>('#removeFilter') as Button;
  }
}
