// The window's own controller: one per window, created by the window itself.
import type { WidgetsWindowView } from './WidgetsWindowView';

export class WidgetsWindowViewController {
  static readonly className = 'view.widgets.WindowViewController';
  static readonly alias = 'widgets.window';

  constructor(private readonly view: WidgetsWindowView) {}

  /** Destroys the window together with its content; closing twice is harmless. */
  close(): void {
    this.view.destroy();
  }

  onCloseBtnTap(): void {
    this.close();
  }
}
