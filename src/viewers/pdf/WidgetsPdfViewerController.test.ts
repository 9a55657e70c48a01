/*
 * Checks how a PDF gets opened and how the phone screen behaves once it is up. The opening
 * controller gets its surroundings as functions, so the tests pass in mocks and read the chosen
 * route, window or pushed screen, from the recorded calls. The second group mounts a real
 * component tree under a shared root element and drives it with hand-made pointer events. Page
 * rendering stays out of it, because the renderer handed to the panels never arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationView, Panel, Viewport, liveComponents, type Component } from '../../ui';
import { FaqPdfView } from './FaqPdfView';
import { FaqPdfViewController } from './FaqPdfViewController';
import type { PdfRendererLoader } from './pdfRenderer';
import { UxPanelPdf } from './UxPanelPdf';
import { WidgetsPdfViewerController, pdfWindowSize, viewerFrameUrl } from './WidgetsPdfViewerController';
import { WidgetsPdfViewerView } from './WidgetsPdfViewerView';
import { BACKEND_ORIGIN_ATTR } from './pdfFileOrigin';

/**
 * The address has its own `?` and `&` on purpose, so a missing or partial encoding in the frame
 * address would cut it short.
 */
const DOC = 'https://api.example.test/api/modules/documents/view.php?id=4&userId=7&userToken=a&b';
/**
 * The promise never settles, so code waiting for the renderer stays waiting and no test depends on
 * a drawn page.
 */
const never: PdfRendererLoader = () => new Promise(() => undefined);

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Components come from a list shared between tests, so whatever a test leaves alive, such as the
  // viewport of `phoneScreen`, has to go before the next one starts.
  for (const c of liveComponents()) c.destroy();
  root.remove();
});

/**
 * With the default height of 1000 the window measures 950 by 646, the size the desktop test
 * expects.
 */
function setup(phone: boolean, pageHeight = 1000) {
  const createWindow = vi.fn<(title: string, content: Component, size: { height: number; width: number }) => unknown>();
  const pushScreen = vi.fn<(from: Component, screen: Component) => void>();
  const controller = new WidgetsPdfViewerController({
    isPhone: () => phone,
    createWindow,
    pushScreen,
    pageHeight: () => pageHeight,
    viewerPageUrl: () => 'https://app.example.test/src/viewers/pdf/viewer.html',
    backendOrigin: () => 'https://api.example.test',
    panelConfig: () => ({ renderer: never }),
  });
  return { controller, createWindow, pushScreen };
}

describe('opening a PDF', () => {
  // The width is taken from the already rounded height: 800 gives 760, and 760 * 0.68 = 516.8
  // rounds to 517.
  it.each<[number, { height: number; width: number }]>([
    [1000, { height: 950, width: 646 }],
    [800, { height: 760, width: 517 }],
  ])('a page %d px high gives a window of %j', (h, size) => {
    expect(pdfWindowSize(h)).toEqual(size);
  });

  it('on the desktop opens "View Document" with the viewer page framed on the encoded document', () => {
    const { controller, createWindow, pushScreen } = setup(false);
    controller.showPdf(DOC, new Panel());
    expect(pushScreen).not.toHaveBeenCalled();
    const [title, content, size] = createWindow.mock.calls[0];
    expect(title).toBe('View Document');
    expect(size).toEqual({ height: 950, width: 646 });
    expect(content).toBeInstanceOf(WidgetsPdfViewerView);
    expect(content.isXType('widgetsPdfViewer')).toBe(true);
    const frame = (content as WidgetsPdfViewerView).getFrame()!;
    expect(frame.getAttribute('src')).toBe(`https://app.example.test/src/viewers/pdf/viewer.html?file=${encodeURIComponent(DOC)}`);
    // Reading the parameter back proves the round trip. Unencoded, `file` would end at `id=4` and
    // `userId` would become a parameter of the viewer page.
    expect(new URL(frame.src).searchParams.get('file')).toBe(DOC);
    expect(frame.getAttribute(BACKEND_ORIGIN_ATTR)).toBe('https://api.example.test');
  });

  it('keeps parameters the viewer page address already has', () => {
    // An address that already contains `?` is joined with `&`, and the space is encoded as `%20`.
    expect(viewerFrameUrl('viewer.html?x=1', 'a b')).toBe('viewer.html?x=1&file=a%20b');
  });

  it('on a phone pushes the PDF screen with a panel on the document', () => {
    const { controller, createWindow, pushScreen } = setup(true);
    const from = new Panel();
    controller.showPdf(DOC, from);
    expect(createWindow).not.toHaveBeenCalled();
    const [given, screen] = pushScreen.mock.calls[0];
    // The caller's component must be passed on unchanged, since `pushScreen` uses it to find the
    // navigation stack.
    expect(given).toBe(from);
    expect(screen).toBeInstanceOf(FaqPdfView);
    const panel = (screen as FaqPdfView).down<UxPanelPdf>('#pdfHolder pdfpanel')!;
    expect(panel.getSrc()).toBe(DOC);
    expect((screen as FaqPdfView).down('#titlebar #backButton')).not.toBeNull();
  });
});

describe('the phone PDF screen', () => {
  function phoneScreen() {
    const lock = vi.fn(async (_o: 'portrait' | 'landscape') => undefined);
    const unlock = vi.fn(async () => undefined);
    const platform = { lockOrientation: lock, unlockOrientation: unlock };
    const barToggleTap = vi.fn();
    const controller = new FaqPdfViewController({ platform, barToggleTap });
    // Runs before the screen is created and pushed. The controller is never handed the screen
    // directly.
    controller.init();
    const { controller: opener } = setup(true);
    const viewport = new Viewport({ root });
    // The first panel gives the back button something to return to.
    const nav = new NavigationView({ items: new Panel() });
    viewport.add(nav);
    const screen = opener.createPdfScreen(DOC);
    nav.push(screen);
    return { controller, lock, unlock, barToggleTap, nav, screen, panel: screen.down<UxPanelPdf>('pdfpanel')! };
  }

  it('unlocks rotation while open, goes back with #backButton and locks again when gone', () => {
    // Fake timers go in before the screen is built, so timers started from here on are under the
    // test's control.
    vi.useFakeTimers();
    try {
      const { controller, lock, unlock, nav, screen } = phoneScreen();
      expect(unlock).toHaveBeenCalledTimes(1);
      screen.backButton.el.click();
      expect(nav.getActiveItem()).not.toBe(screen);
      // The active item changes at once, but destruction is only expected after this time has
      // passed.
      vi.advanceTimersByTime(300);
      expect(screen.isDestroyed()).toBe(true);
      expect(lock).toHaveBeenLastCalledWith('portrait');
      controller.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap on the drawing toggles the whole screen\'s bars and re-fits; a tap beside it does not', () => {
    const { controller, barToggleTap, screen, panel } = phoneScreen();
    // This event was never dispatched, so it has no target and cannot count as a tap on the
    // drawing.
    panel.fire('tap', new PointerEvent('pointerup'));
    expect(barToggleTap).not.toHaveBeenCalled();

    const onCanvas = new PointerEvent('pointerup', { bubbles: true });
    // Dispatching gives the event its target, which it keeps when passed on to `fire`.
    panel.surface.dispatchEvent(onCanvas);
    panel.fire('tap', onCanvas);
    expect(barToggleTap).toHaveBeenCalledTimes(1);
    const [scope, state, refit] = barToggleTap.mock.calls[0];
    expect(scope).toBe(screen);
    expect(state).toBe(screen.pdfHolderTapState);
    const resize = vi.spyOn(panel, 'resize');
    refit();
    expect(resize).toHaveBeenCalled();
    controller.destroy();
  });

  it('a tap counts by what lay under the finger: the panel captures the pointer, so the release names its body', () => {
    const { controller, barToggleTap, panel } = phoneScreen();
    const under = vi.spyOn(document, 'elementFromPoint');
    const body = panel.el.querySelector<HTMLElement>('[data-item-id="pdfBody"]')!;
    // The release always targets the body, so only the mocked hit test differs between the two
    // cases.
    const release = () => {
      const up = new PointerEvent('pointerup', { bubbles: true, clientX: 40, clientY: 60 });
      body.dispatchEvent(up);
      panel.fire('tap', up);
    };
    under.mockReturnValue(panel.surface);
    release();
    expect(under).toHaveBeenCalledWith(40, 60);
    expect(barToggleTap).toHaveBeenCalledTimes(1);
    // Beside the page (the margin of the body) it does not.
    under.mockReturnValue(body);
    release();
    // Still one call in total, so the second release added none.
    expect(barToggleTap).toHaveBeenCalledTimes(1);
    // `document` outlives the test, so a mock left on it would answer later hit tests too.
    under.mockRestore();
    controller.destroy();
  });
});
