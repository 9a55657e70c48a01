/*
 * Runs the window controller against a real viewport and DOM: windows are built from a title,
 * content and options, then closed through the content's closeWindow or through Escape. Before
 * each test a shell button holds focus and an initialised controller listens on the document. Keys
 * are dispatched as DOM events at the focused element, so focus decides which handlers see them
 * first. The last group swaps the separate controller for the one a started application owns and
 * opens windows through the application's operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, ComponentQuery, Container, MessageBox, Viewport } from '../ui';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import { WidgetsWindowController, type WindowContent, type WindowOptions } from './WidgetsWindowController';
import type { WidgetsWindowView } from './WidgetsWindowView';

/**
 * The controller picks the picture area by alias through isXType, so a bare container with this
 * alias takes the same branch as a carousel. The alias must match the controller's constant, or
 * the content would land in the padded area.
 */
class CarouselStandIn extends Container {
  static override alias = 'imagecarousel';
}

/**
 * Matched by alias as well, but this one stays in the content area and only adds the noPadding
 * class there.
 */
class PdfViewerStandIn extends Container {
  static override alias = 'widgetsPdfViewer';
}

let viewport: Viewport;
let opener: HTMLButtonElement;
let controller: WidgetsWindowController;

beforeEach(() => {
  viewport = new Viewport();
  const shell = viewport.add(new Container({ itemId: 'shell', html: '<button type="button">New</button>' }));
  opener = shell.el.querySelector('button')!;
  // Focus has to be on the button before a window opens: the window remembers the focused element
  // when it is painted and gives focus back to it on closing.
  opener.focus();
  controller = new WidgetsWindowController();
  controller.init();
});

afterEach(() => {
  // The document outlives each test, so the controller must drop its keydown listener here, or it
  // would also answer Escape in the next test. Some tests have destroyed the controller already,
  // so a second destroy has to work.
  controller.destroy();
  MessageBox.hide();
  viewport.destroy();
  document.body.replaceChildren();
});

const form = () => new Container({ itemId: 'postForm', items: [new Button({ itemId: 'save', text: 'Save' })] });
/**
 * Queries by alias alone, without the painted and closing filter of the view's own openWindows, so
 * the tests do not lean on the filter that the controller uses.
 */
const openWindows = () => ComponentQuery.query<WidgetsWindowView>('widgetsWindow');
/** Dispatches a keydown where focus is; false when a handler took it. */
const press = (init: KeyboardEventInit) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
const escape = () => press({ key: 'Escape' });

describe('createWindow', () => {
  // Each row ends with the title and the inline panel size expected. An empty size means that no
  // inline style was set: { width: 420 } gives '420px' for the width and leaves the height alone,
  // while NaN and Infinity fail the finite check and set neither.
  it.each<[string, string | undefined, WindowOptions | undefined, string, { height: string; width: string }]>([
    ['privacy policy', 'Privacy Policy', { height: 1000, width: 750 }, 'Privacy Policy', { height: '1000px', width: '750px' }],
    ['post form without options', 'New Post', undefined, 'New Post', { height: '', width: '' }],
    ['other keys are ignored', 'Order Now', { height: 500, width: 500, cls: 'x', modal: true }, 'Order Now', { height: '500px', width: '500px' }],
    ['one size only', 'Reply', { width: 420 }, 'Reply', { height: '', width: '420px' }],
    ['sizes that are not finite are ignored', 'Reply', { height: Number.POSITIVE_INFINITY, width: Number.NaN }, 'Reply', { height: '', width: '' }],
    ['no title leaves the title empty', undefined, undefined, '', { height: '', width: '' }],
  ])('%s', (_name, title, options, shownTitle, size) => {
    const content = form();
    const win = controller.createWindow(title, content, options);

    expect(viewport.getItems().at(-1)).toBe(win);
    expect(win.el.isConnected).toBe(true);
    expect(win.down('#title')!.el.textContent).toBe(shownTitle);
    expect(content.parent).toBe(win.down('#dialogContent'));
    const panel = win.down('#dialogPanel')!.el;
    expect({ height: panel.style.height, width: panel.style.width }).toEqual(size);
    expect(win.down('#dialogImage')!.isHidden()).toBe(true);
  });

  // The title goes through setHtml, so its tags become elements; set as plain text, the query for
  // b would find nothing.
  it('renders the title as markup', () => {
    const win = controller.createWindow('View <b>Image</b>');
    expect(win.down('#title')!.el.querySelector('b')?.textContent).toBe('Image');
  });

  it('without content opens an empty window', () => {
    const win = controller.createWindow('Reply');
    expect(win.down<Container>('#dialogContent')!.getItems()).toEqual([]);
    expect(openWindows()).toEqual([win]);
  });

  it.each<[string, () => Container, '#dialogContent' | '#dialogImage', boolean]>([
    ['a form goes into the padded content area', form, '#dialogContent', false],
    ['the PDF viewer goes into the content area without padding', () => new PdfViewerStandIn(), '#dialogContent', true],
    ['an image carousel goes into the picture area instead', () => new CarouselStandIn(), '#dialogImage', false],
  ])('%s', (_name, make, area, noPadding) => {
    const content = make();
    const win = controller.createWindow('Title', content);
    const dialogContent = win.down('#dialogContent')!;
    const dialogImage = win.down('#dialogImage')!;

    expect(content.parent).toBe(win.down(area));
    expect(dialogContent.hasCls('noPadding')).toBe(noPadding);
    // Exactly one of the two areas is visible: a carousel hides the content area and shows the
    // picture area, other content leaves both as they were built.
    expect(dialogContent.isHidden()).toBe(area === '#dialogImage');
    expect(dialogImage.isHidden()).toBe(area === '#dialogContent');
  });

  it.each<[string, () => Container]>([
    ['a form', form],
    ['an image carousel', () => new CarouselStandIn()],
  ])('closeWindow on %s closes that window and destroys the content', (_name, make) => {
    // A second window underneath shows that the callback closes its own window and no other.
    const below = controller.createWindow('New Post', form());
    const content = make();
    const win = controller.createWindow('Title', content);

    // createWindow assigns closeWindow to the content object at run time, hence the cast. It calls
    // the window's close directly and so skips the confirmClose question that Escape and the cross
    // would ask.
    (content as Container & WindowContent).closeWindow();

    expect(win.isDestroyed()).toBe(true);
    expect(content.isDestroyed()).toBe(true);
    expect(win.el.isConnected).toBe(false);
    expect(openWindows()).toEqual([below]);
  });
});

describe('Escape', () => {
  it('with no window open does nothing', () => {
    // True means that nobody called preventDefault: with no window to close, the controller leaves
    // the key to others.
    expect(escape()).toBe(true);
    expect(viewport.getItems().map((c) => c.getItemId())).toEqual(['shell']);
    expect(document.activeElement).toBe(opener);
  });

  it('closes the newest window only, the next Escape the one below', () => {
    const post = controller.createWindow('New Post', form());
    const picture = controller.createWindow('View Image', new CarouselStandIn());

    expect(escape()).toBe(false);
    expect(picture.isDestroyed()).toBe(true);
    expect(openWindows()).toEqual([post]);
    // Opening the post window focused Save, and the picture window remembered that element when it
    // was painted, so closing the picture returns focus there and not to the opener.
    expect(document.activeElement).toBe(post.down('#save')!.el);

    expect(escape()).toBe(false);
    expect(post.isDestroyed()).toBe(true);
    expect(document.activeElement).toBe(opener);
    expect(escape()).toBe(true);
  });

  // Each row satisfies a different comparison in isEscape; the last gives no key name, so only the
  // keyCode test can match.
  it.each<[string, KeyboardEventInit]>([
    ['key name', { key: 'Escape' }],
    ['old key name', { key: 'Esc' }],
    ['key code only', { keyCode: 27 }],
  ])('is recognised by its %s', (_name, init) => {
    controller.createWindow('Reply', form());
    expect(press(init)).toBe(false);
    expect(openWindows()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['another key', () => press({ key: 'Enter' })],
    ['Escape while an input method composes', () => press({ key: 'Escape', isComposing: true })],
    [
      'Escape that the content has handled itself',
      () => {
        // Opening the window focused this button, so the key is dispatched on it. Its handler runs
        // before the event bubbles to the document, where the controller finds defaultPrevented
        // set and stops.
        const field = openWindows()[0].down('#save')!.el;
        field.addEventListener('keydown', (e) => e.preventDefault());
        press({ key: 'Escape' });
      },
    ],
  ])('%s leaves the window open', (_name, act) => {
    const win = controller.createWindow('Reply', form());
    act();
    expect(openWindows()).toEqual([win]);
  });

  it('answers a message box first and leaves the window under it open', () => {
    const win = controller.createWindow('New Post', form());
    const answer = vi.fn();
    MessageBox.confirm(' ', 'Discard the post?', answer);

    escape();
    // Comparing the whole call list checks the answer and also that it was given only once.
    expect(answer.mock.calls).toEqual([['no']]);
    expect(MessageBox.isVisible()).toBe(false);
    expect(openWindows()).toEqual([win]);

    escape();
    expect(win.isDestroyed()).toBe(true);
  });

  it('is listened to once, however often init runs', () => {
    // The setup has already run init, so this is the second run. Two windows are opened next
    // because an Escape handled twice would close both and leave none.
    controller.init();
    controller.createWindow('New Post', form());
    const picture = controller.createWindow('View Image', new CarouselStandIn());
    escape();
    expect(picture.isDestroyed()).toBe(true);
    expect(openWindows()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['before init', () => {
      // The controller from the setup is listening already, so it must go before an uninitialised
      // one takes its place.
      controller.destroy();
      controller = new WidgetsWindowController();
    }],
    ['after destroy', () => controller.destroy()],
  ])('is not listened to %s', (_name, setUp) => {
    setUp();
    // Opening needs only the viewport, so it works without init; just the Escape handling depends
    // on it.
    const win = controller.createWindow('Reply', form());
    expect(escape()).toBe(true);
    expect(openWindows()).toEqual([win]);
  });
});

describe('access through the application', () => {
  let running: TestApp;
  beforeEach(async () => {
    // Only the application's own controller answers here.
    controller.destroy();
    running = createTestApp({ features: [] });
    await running.start(INIT_ORDER);
  });
  afterEach(() => disposeTestApp(running));

  it("the createWindow operation uses the application's initialised controller", () => {
    expect(running.app.getController(WidgetsWindowController.className)).toBeInstanceOf(WidgetsWindowController);
    // Goes through the application's operations and not a controller object, so finding the
    // initialised controller is covered too.
    const win = running.ctx.operations.createWindow('Order Now', form(), { height: 500, width: 500 }) as WidgetsWindowView;
    expect(viewport.getItems().at(-1)).toBe(win);
    expect(win.down('#dialogPanel')!.el.style.height).toBe('500px');
    // Its Escape listener is the one that closes the window.
    expect(escape()).toBe(false);
    expect(openWindows()).toEqual([]);
  });

  it('once the application has ended, createWindow refuses and opens no window', () => {
    running.dispose();
    // The call is wrapped in a function so that expect can catch the error, which names the
    // controller's className.
    expect(() => running.ctx.operations.createWindow('Order Now', form())).toThrow('controller.widgets.Window is not initialised');
    expect(openWindows()).toEqual([]);
  });
});
