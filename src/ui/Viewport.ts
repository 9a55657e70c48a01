import { REFRESH_TREE } from './Component';
import { Container, type ContainerConfig } from './Container';
import { applyDeviceClasses } from './Device';
import { installIcons } from './icons';
import type { LoadMask } from './LoadMask';

export interface ViewportConfig extends ContainerConfig {
  /** Element to fill; document.body by default. */
  root?: HTMLElement;
}

let current: Viewport | null = null;

function setCurrent(viewport: Viewport | null): void {
  current = viewport;
}

/**
 * The full-screen root: holds the top-level screen (a later one stacks above an
 * earlier one until that is removed). Its load mask is the whole-screen mask.
 */
export class Viewport extends Container {
  static override xtype = 'viewport';
  static override alias: string | undefined = 'mainViewport';

  constructor(config: ViewportConfig = {}) {
    super({ ...config, layout: 'fit', items: undefined });
    this.el.id = 'mainViewport';
    (config.root ?? document.body).appendChild(this.el);
    installIcons(this.el.ownerDocument);
    applyDeviceClasses();
    current?.destroy();
    setCurrent(this);
    this.isTreeRoot = true;
    this[REFRESH_TREE]();
    if (config.items) this.add(config.items);
  }

  /** The viewport, created on document.body when there is none yet. */
  static get(): Viewport {
    return current ?? new Viewport();
  }

  static getCurrent(): Viewport | null {
    return current;
  }

  /** Whole-screen load mask; masking again only changes the text. */
  static mask(text = ''): void {
    Viewport.get().mask(text);
  }

  static unmask(): void {
    current?.unmask();
  }

  static isMasked(): boolean {
    return current?.isMasked() ?? false;
  }

  static setMaskText(text: string): void {
    current?.setMaskText(text);
  }

  protected override maskCls(): string {
    return 'ui-screen-mask';
  }

  protected override onDestroy(): void {
    if (current === this) setCurrent(null);
  }
}

/** The whole-screen load mask when one is showing. */
export function getScreenMask(): LoadMask | null {
  return current?.getLoadMask() ?? null;
}

export function isScreenMasked(): boolean {
  return getScreenMask() !== null;
}

/** Changes the text of the whole-screen mask; false when none is showing. */
export function setScreenMaskText(text: string): boolean {
  const mask = getScreenMask();
  if (!mask) return false;
  mask.setText(text);
  return true;
}
