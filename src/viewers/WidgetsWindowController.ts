// Opens desktop windows and closes the newest one on Escape.
import { Controller, Viewport, listen, type Component, type Disposable } from '../ui';
import { WidgetsWindowView } from './WidgetsWindowView';

/** Panel size in pixels; other keys are accepted and ignored. */
export interface WindowOptions {
  height?: number;
  width?: number;
  [key: string]: unknown;
}

/** What a component shown in a window receives: the way to close that window. */
export interface WindowContent {
  closeWindow: () => void;
}

/** Content that the window places differently from a form, recognised by alias. */
const CAROUSEL = 'imagecarousel';
const PDF_VIEWER = 'widgetsPdfViewer';

function isEscape(e: KeyboardEvent): boolean {
  // keyCode for older web views that report no key name.
  return e.key === 'Escape' || e.key === 'Esc' || e.keyCode === 27;
}

function attachCloseWindow<T extends Component>(content: T, closeWindow: () => void): T & WindowContent {
  return Object.assign(content, { closeWindow });
}

export class WidgetsWindowController extends Controller {
  static readonly className = 'controller.widgets.Window';

  private readonly onKeyDown = (e: KeyboardEvent): void => this.handleKeyDown(e);
  private keyListener: Disposable | null = null;

  /** Listens for Escape on the whole page; the same listener is added only once, however often this runs. */
  override init(): void {
    // Bubble phase: a message box (capture) and content that uses Escape itself come first
    // and mark the key as handled.
    this.keyListener ??= this.disposables.add(listen(document, 'keydown', this.onKeyDown));
  }

  /**
   * Opens a window above everything else in the viewport. The title is trusted markup;
   * the content gets `closeWindow`; `height` and `width` size the panel in pixels.
   */
  createWindow(title?: string | null, content?: Component | null, options?: WindowOptions | null): WidgetsWindowView {
    const win = new WidgetsWindowView();
    if (title) win.getTitleLabel().setHtml(title);

    if (content) {
      if (content.isXType(CAROUSEL)) {
        win.getDialogContent().hide();
        win.getDialogImage().add(content);
        win.getDialogImage().show();
      } else {
        win.getDialogContent().add(content);
        if (content.isXType(PDF_VIEWER)) win.getDialogContent().addCls('noPadding');
      }
      attachCloseWindow(content, () => win.close());
    }

    const panelStyle = win.getDialogPanel().el.style;
    for (const [key, value] of Object.entries(options ?? {})) {
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      if (key === 'height') panelStyle.height = `${value}px`;
      else if (key === 'width') panelStyle.width = `${value}px`;
    }

    Viewport.get().add(win);
    return win;
  }

  /** Closes the window opened last; false when no window is open. */
  closeNewestWindow(): boolean {
    const newest = WidgetsWindowView.openWindows().at(-1);
    if (!newest) return false;
    newest.getController().requestClose();
    return true;
  }

  private handleKeyDown(e: KeyboardEvent): void {
    // A message box above the windows answers Escape itself and marks it handled.
    if (!isEscape(e) || e.defaultPrevented || e.isComposing) return;
    if (this.closeNewestWindow()) e.preventDefault();
  }

  override destroy(): void {
    this.keyListener = null;
    super.destroy();
  }
}
