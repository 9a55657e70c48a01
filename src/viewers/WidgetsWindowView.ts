// The desktop window: a dimmed layer over the whole application with one centred panel
// holding a title bar, the content area and the picture area.
import './windows.css';
import { Button, ComponentQuery, Container, Label, MessageBox, Panel, focusedElement, keepTabInside, listen, restoreFocus, tabbableIn, type Disposable } from '../ui';
import { WidgetsWindowViewController } from './WidgetsWindowViewController';


export class WidgetsWindowView extends Container {
  static override alias = 'widgetsWindow';
  static readonly className = 'view.widgets.Window';

  private readonly controller: WidgetsWindowViewController;
  private readonly dialogPanel: Panel;
  private readonly titleLabel: Label;
  private readonly closeBtn: Button;
  private readonly dialogContent: Container;
  private readonly dialogImage: Container;
  private returnFocus: HTMLElement | null = null;
  /** Keeps Tab inside the window while it is the newest one; ends with the window. */
  private tabListener: Disposable | null = null;
  private closing = false;

  /** Open windows (in the live tree), oldest first; the last one is the newest. */
  static openWindows(): WidgetsWindowView[] {
    return ComponentQuery.query('widgetsWindow').filter(
      (c): c is WidgetsWindowView => c instanceof WidgetsWindowView && c.isPainted() && !c.closing,
    );
  }

  constructor() {
    const titleLabel = new Label({ itemId: 'title', cls: 'widgets-window-title' });
    const closeBtn = new Button({ itemId: 'closeBtn', cls: 'widgets-window-close', iconCls: 'icon-close', ui: 'plain', ariaLabel: 'Close' });
    const dialogContent = new Container({ itemId: 'dialogContent', cls: 'widgets-window-content', scrollable: 'vertical' });
    const dialogImage = new Container({ itemId: 'dialogImage', cls: 'widgets-window-image', layout: 'fit', hidden: true });
    const dialogPanel = new Panel({
      itemId: 'dialogPanel',
      cls: 'widgets-window-panel',
      layout: 'vbox',
      items: [
        new Container({
          itemId: 'dialogTitleBar',
          cls: 'widgets-window-titlebar',
          layout: { type: 'hbox', align: 'center' },
          items: [titleLabel, closeBtn],
        }),
        dialogContent,
        dialogImage,
      ],
    });
    super({ cls: 'widgets-window', layout: { type: 'vbox', align: 'center', pack: 'center' }, items: dialogPanel });

    this.dialogPanel = dialogPanel;
    this.titleLabel = titleLabel;
    this.closeBtn = closeBtn;
    this.dialogContent = dialogContent;
    this.dialogImage = dialogImage;
    this.controller = new WidgetsWindowViewController(this);

    titleLabel.el.id = titleLabel.uid;
    titleLabel.el.setAttribute('role', 'heading');
    titleLabel.el.setAttribute('aria-level', '2');
    const panelEl = dialogPanel.el;
    panelEl.setAttribute('role', 'dialog');
    panelEl.setAttribute('aria-modal', 'true');
    panelEl.setAttribute('aria-labelledby', titleLabel.uid);

    closeBtn.on('tap', () => this.controller.onCloseBtnTap());
    this.once('painted', () => this.onOpen());
  }

  getController(): WidgetsWindowViewController {
    return this.controller;
  }

  /** Closes the window and destroys its content. */
  close(): void {
    this.controller.close();
  }

  getDialogPanel(): Panel {
    return this.dialogPanel;
  }

  getTitleLabel(): Label {
    return this.titleLabel;
  }

  getCloseButton(): Button {
    return this.closeBtn;
  }

  getDialogContent(): Container {
    return this.dialogContent;
  }

  getDialogImage(): Container {
    return this.dialogImage;
  }

  /** Focuses the first control of the shown area, else the close button. */
  focusFirst(): void {
    const area = this.dialogImage.isHidden() ? this.dialogContent : this.dialogImage;
    // Without scrolling: a long text opens at its top even when its first control is further down.
    (tabbableIn(area.el)[0] ?? this.closeBtn.el).focus({ preventScroll: true });
  }

  private onOpen(): void {
    this.returnFocus = focusedElement();
    // Capture: content that swallows its own key events cannot let focus out.
    this.tabListener ??= listen(document, 'keydown', (e) => {
      // A message box above the windows keeps Tab inside itself.
      if (e.key !== 'Tab' || MessageBox.isVisible() || WidgetsWindowView.openWindows().at(-1) !== this) return;
      keepTabInside(this.getDialogPanel().el, e);
    }, { capture: true });
    this.focusFirst();
  }

  protected override onDestroy(): void {
    this.closing = true;
    this.tabListener?.dispose();
    this.tabListener = null;
    const others = WidgetsWindowView.openWindows();
    const target = this.returnFocus;
    this.returnFocus = null;
    // Focus leaves before the element goes, so that it never falls back to the page; focus
    // that the user has put elsewhere (a message box) stays where it is.
    const active = focusedElement();
    if (!active || this.el.contains(active)) {
      if (target && target.isConnected) restoreFocus(target);
      else others.at(-1)?.focusFirst();
    }
    super.onDestroy();
  }
}
