/*
 * Tests the window view without the controller that opens windows: its structure and labels,
 * closing, where focus goes, and how Tab is kept inside. Windows are added to a real viewport
 * because painting is what makes a window remember the focused element, start its Tab listener and
 * focus its first control. A shell button holds focus beforehand and is where focus should end up
 * once the windows are closed. A leak check spans each test, from before the viewport exists until
 * after it is destroyed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button, Container, MessageBox, Viewport, type Component } from '../ui';
import { startLeakCheck, type LeakCheck } from '../ui/testing/leakCheck';
import { WidgetsWindowView } from './WidgetsWindowView';

let viewport: Viewport;
let opener: HTMLButtonElement;
let leaks: LeakCheck;

beforeEach(() => {
  leaks = startLeakCheck();
  viewport = new Viewport();
  const shell = viewport.add(new Container({ itemId: 'shell', html: '<button type="button">New</button>' }));
  opener = shell.el.querySelector('button')!;
  opener.focus();
});

afterEach(() => {
  MessageBox.hide();
  // The windows and their Tab keepers go with the viewport.
  viewport.destroy();
  // Has to come after the viewport is destroyed: an open window still holds its keydown listener
  // on the document and gives it up only in onDestroy.
  leaks.assertNoLeaks();
});

function buttons(...texts: string[]): Container {
  return new Container({ items: texts.map((text) => new Button({ text })) });
}

/** Opens a window with the content in the content area, or in the picture area. */
function open(content?: Component, area: 'content' | 'image' = 'content'): WidgetsWindowView {
  const win = new WidgetsWindowView();
  if (content && area === 'image') {
    win.getDialogContent().hide();
    win.getDialogImage().add(content);
    win.getDialogImage().show();
  } else if (content) {
    win.getDialogContent().add(content);
  }
  // The content must be in place before this call. Adding the window paints it and focuses the
  // first control at once, so content added later would leave focus on the close button.
  return viewport.add(win);
}

const buttonEl = (root: Component, text: string) =>
  Array.from(root.el.querySelectorAll('button')).find((b) => b.textContent === text)!;
/**
 * A dispatched Tab event has no default action of its own, so any focus change seen after it was
 * made by a handler. The result is false when a handler prevented the default.
 */
const tab = (shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));

describe('the window', () => {
  it('covers the viewport above the shell and centres one labelled modal panel', () => {
    const win = open();
    expect(viewport.getItems().at(-1)).toBe(win);
    expect(win.getItems()).toEqual([win.getDialogPanel()]);
    expect(win.down('#dialogPanel')).toBe(win.getDialogPanel());

    const panel = win.getDialogPanel().el;
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    win.getTitleLabel().setHtml('Edit Post');
    // The panel refers to the title label by its id, and the lookup goes through the document, so
    // it succeeds only while the window is attached.
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe('Edit Post');

    const bar = win.down<Container>('#dialogTitleBar')!;
    expect(bar.getItems()).toEqual([win.down('#title'), win.down('#closeBtn')]);
    expect(win.getCloseButton().el.getAttribute('aria-label')).toBe('Close');
    expect(win.getDialogPanel().getItems()).toEqual([bar, win.down('#dialogContent'), win.down('#dialogImage')]);
    expect(win.getDialogImage().isHidden()).toBe(true);
    expect(win.getDialogContent().isScrollable()).toBe(true);
  });

  // The tap goes through requestClose and the controller's close does not. The content here has no
  // confirmClose, so both end in the same immediate destruction.
  it.each<[string, (win: WidgetsWindowView) => void]>([
    ['a tap on the close button', (win) => win.getCloseButton().el.click()],
    ['the view controller', (win) => win.getController().close()],
  ])('%s destroys the window with its content and gives focus back', (_name, close) => {
    const content = buttons('Save');
    const win = open(content);
    close(win);
    // The repeat is deliberate: closing a window that is already destroyed must change nothing.
    close(win);
    expect(win.isDestroyed()).toBe(true);
    expect(content.isDestroyed()).toBe(true);
    expect(win.el.isConnected).toBe(false);
    expect(viewport.getItems().map((c) => c.getItemId())).toEqual(['shell']);
    expect(WidgetsWindowView.openWindows()).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });
});

describe('focus', () => {
  // An area without a tabbable element, whether it holds only text or nothing, makes focusFirst
  // fall back to the close button.
  it.each<[string, () => Component | undefined, 'content' | 'image', (win: WidgetsWindowView) => Element]>([
    ['the first control of the content', () => buttons('Cancel', 'Save'), 'content', (win) => buttonEl(win, 'Cancel')],
    ['the close button when the content has no control', () => new Container({ html: '<p>Policy</p>' }), 'content', (win) => win.getCloseButton().el],
    ['the close button of an empty window', () => undefined, 'content', (win) => win.getCloseButton().el],
    ['the first control of the picture area', () => buttons('Next'), 'image', (win) => buttonEl(win, 'Next')],
  ])('opening moves focus to %s', (_name, content, area, expected) => {
    const win = open(content(), area);
    expect(document.activeElement).toBe(expected(win));
  });

  it('a hidden content area is skipped when the picture area shows', () => {
    const win = new WidgetsWindowView();
    // Both areas get a button, so the result depends on which area focusFirst chooses: it takes
    // the picture area whenever that is not hidden.
    win.getDialogContent().add(buttons('Hidden'));
    win.getDialogContent().hide();
    win.getDialogImage().add(buttons('Shown'));
    win.getDialogImage().show();
    viewport.add(win);
    expect(document.activeElement).toBe(buttonEl(win, 'Shown'));
  });

  it('closing a window over another returns focus into the one below, then to the shell', () => {
    const lower = open(buttons('Add picture', 'Save'));
    // Moves focus off the first control. Were the upper window to call focusFirst on the lower one
    // instead of restoring the remembered element, focus would land on 'Add picture' and the test
    // would fail.
    buttonEl(lower, 'Save').focus();
    const upper = open(buttons('Next'));
    expect(document.activeElement).toBe(buttonEl(upper, 'Next'));

    upper.close();
    expect(document.activeElement).toBe(buttonEl(lower, 'Save'));
    lower.close();
    expect(document.activeElement).toBe(opener);
  });

  it('when the element that opened it is gone, focus goes to the window below', () => {
    const content = buttons('Gone', 'Stays');
    const lower = open(content);
    const upper = open(buttons('Next'));
    // 'Gone' had focus when the upper window opened, so it is the remembered element. Once
    // destroyed it is no longer connected, and closing falls back to focusFirst on the window
    // below, which finds 'Stays'.
    content.getAt(0)!.destroy();
    upper.close();
    expect(document.activeElement).toBe(buttonEl(lower, 'Stays'));
  });

  it('focus the user moved elsewhere is left alone', () => {
    const win = open(buttons('Save'));
    const outside = document.body.appendChild(document.createElement('button'));
    // Focus is now on an element outside the closing window, so onDestroy neither restores the
    // opener nor focuses another window.
    outside.focus();
    win.close();
    expect(document.activeElement).toBe(outside);
  });
});

describe('Tab stays inside the newest window', () => {
  it.each<[string, boolean, (win: WidgetsWindowView) => Element, (win: WidgetsWindowView) => Element]>([
    ['Tab on the last control wraps to the close button', false, (w) => buttonEl(w, 'Save'), (w) => w.getCloseButton().el],
    ['Shift+Tab on the close button wraps to the last control', true, (w) => w.getCloseButton().el, (w) => buttonEl(w, 'Save')],
  ])('%s', (_name, shift, from, to) => {
    // The older window has a Tab listener on the document too. It must ignore the key because it
    // is not the last of the open windows.
    open(buttons('Older'));
    const win = open(buttons('Cancel', 'Save'));
    (from(win) as HTMLElement).focus();
    expect(tab(shift)).toBe(false);
    expect(document.activeElement).toBe(to(win));
  });

  it.each<[string, () => void]>([
    ['the shell', () => opener.focus()],
    ['the window below', () => buttonEl(viewport.getItems()[1], 'Older').focus()],
  ])('focus left in %s is brought into the newest window', (_name, place) => {
    open(buttons('Older'));
    const win = open(buttons('Cancel', 'Save'));
    place();
    expect(tab()).toBe(false);
    // The title bar comes before the content in the panel, so the close button is the first
    // control and the place where stray focus enters.
    expect(document.activeElement).toBe(win.getCloseButton().el);
  });

  it('a message box over the window keeps Tab to itself', () => {
    // This window's listener captures Tab on the document, before the box's buttons see it, so it
    // has to stand back while a message box is visible.
    open(buttons('Cancel', 'Save'));
    MessageBox.confirm(' ', 'Discard the post?');
    const answers = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button'));
    const [yes, no] = ['Yes', 'No'].map((text) => answers.find((b) => b.textContent === text)!);
    // A confirmation focuses its safe answer, the last one: Tab goes round to the first, inside the box.
    expect(document.activeElement).toBe(no);
    tab();
    expect(document.activeElement).toBe(yes);
    // From the first answer there is another one to go to, so the box leaves this Tab to the
    // browser, and focus stays put because the event is synthetic.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(yes);
  });

  it('Tab between controls inside the window is left to the browser', () => {
    const win = open(buttons('Cancel', 'Save'));
    // Cancel lies between the close button and Save, so Tab cannot leave the panel from here and
    // no wrapping is needed.
    buttonEl(win, 'Cancel').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(buttonEl(win, 'Cancel'));
  });
});
