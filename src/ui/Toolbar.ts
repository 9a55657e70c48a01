import { Container, type ContainerConfig } from './Container';
import { createEl } from './dom';

export type ToolbarDock = 'top' | 'bottom';

export interface ToolbarConfig extends ContainerConfig {
  /** Edge of its screen that the bar sits on; decides which way it slides back in. */
  docked?: ToolbarDock | null;
}

/** A bar with a centred title and buttons (left to right, a Spacer pushes to the right). */
export class Toolbar extends Container {
  static override xtype = 'toolbar';

  private readonly titleEl: HTMLDivElement;
  private readonly docked: ToolbarDock | null;

  constructor(config: ToolbarConfig = {}) {
    super({ layout: { type: 'hbox', align: 'center' }, ...config, items: undefined });
    this.docked = config.docked ?? null;
    if (this.docked) this.el.classList.add(`ui-docked-${this.docked}`);
    this.titleEl = createEl('div', 'ui-toolbar-title', { role: 'heading', 'aria-level': '2' });
    this.el.insertBefore(this.titleEl, this.el.firstChild);
    this.renderTitle(this.getTitle());
    this.on('titlechange', (_t, title) => this.renderTitle(title));
    if (config.items) this.add(config.items);
  }

  /** The edge the bar is docked at; null for a bar placed in the flow. */
  getDocked(): ToolbarDock | null {
    return this.docked;
  }

  private renderTitle(title: string): void {
    this.titleEl.textContent = title;
    this.titleEl.hidden = title === '';
  }
}
