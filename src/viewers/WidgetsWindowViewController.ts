// The window's own controller: one per window, created by the window itself.
import type { Component } from '../ui';
import type { WidgetsWindowView } from './WidgetsWindowView';

/** Content of a window that may lose what the user entered when closed. */
export interface ClosingGuard {
  confirmClose(proceed: () => void): void;
}

export class WidgetsWindowViewController {
  static readonly className = 'view.widgets.WindowViewController';
  static readonly alias = 'widgets.window';

  constructor(private readonly view: WidgetsWindowView) {}

  /** Destroys the window together with its content; closing twice is harmless. */
  close(): void {
    this.view.destroy();
  }

  /**
   * The user asks to close (the cross, Escape): content that could lose something asks
   * first through its `confirmClose`; other content closes at once.
   */
  requestClose(): void {
    const guarded = [...this.view.getDialogContent().getItems(), ...this.view.getDialogImage().getItems()]
      .find((item): item is Component & ClosingGuard => typeof (item as Partial<ClosingGuard>).confirmClose === 'function');
    if (guarded) guarded.confirmClose(() => this.close());
    else this.close();
  }

  onCloseBtnTap(): void {
    this.requestClose();
  }
}
