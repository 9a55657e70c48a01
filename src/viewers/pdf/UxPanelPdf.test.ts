/*
 * Runs the panel inside a live component tree, with a fake renderer in place of pdfjs and fake
 * timers in place of the clock. The fake records which pages were drawn, and it can refuse to
 * open, fail chosen pages or hold drawings back until a test releases them. A helper mounts the
 * panel with a forced size and lets enough time pass for the document to open. The tests then act
 * through buttons, events and gesture methods, and compare labels, the drawing record and the zoom
 * numbers. Each test gets a fresh viewport, and whatever is still alive is destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Viewport, liveComponents } from '../../ui';
import type { PdfDocument, PdfPage, PdfRendererLoader } from './pdfRenderer';
import { UxPanelPdf, OPEN_FAILED_TEXT, type PdfPanelConfig } from './UxPanelPdf';

// A page drawn at scale 1 measures 200 by 300; the panel's area is 300 by 300.
const PAGE = { width: 200, height: 300 };
/**
 * The area is square and the page upright, so the height decides the fit: a drawing of 300 by 450
 * is scaled by 300 / 450 = 0.6667 to 200 by 300. That leaves 100 across, so the fitted page starts
 * at x = 50.
 */
const AREA = 300;

interface FakeOptions {
  pages?: number;
  failOpen?: boolean;
  /** Pages whose drawing fails. */
  failPages?: number[];
  /** Drawings wait until released. */
  holdDraws?: boolean;
}

/**
 * The drawn list gets a page number only when its drawing succeeds, in order of completion, so
 * tests can tell a dropped or failed request from a finished one.
 */
function fakePdf(options: FakeOptions = {}) {
  const drawn: number[] = [];
  const held: (() => void)[] = [];
  const destroy = vi.fn(() => undefined);
  const doc: PdfDocument = {
    numPages: options.pages ?? 12,
    getPage: async (n: number): Promise<PdfPage> => ({
      getViewport: ({ scale }) => ({ width: PAGE.width * scale, height: PAGE.height * scale }),
      render: () => ({
        promise: new Promise<void>((resolve, reject) => {
          // Whether the page fails is decided when this runs, so a held drawing stays pending
          // until its release, even if it is going to fail.
          const finish = (): void => {
            if (options.failPages?.includes(n)) reject(new Error('broken page'));
            else {
              drawn.push(n);
              resolve();
            }
          };
          if (options.holdDraws) held.push(finish);
          else finish();
        }),
      }),
    }),
    destroy,
  };
  // As a mock it can have a single call replaced, which the tests use for a document that arrives
  // late and for a second source that opens after a failure.
  const open = vi.fn(async (): Promise<PdfDocument> => {
    if (options.failOpen) throw new Error('Invalid PDF structure');
    return doc;
  });
  const loader: PdfRendererLoader = vi.fn(async () => ({ open }));
  // Emptying the list before calling its functions means that each release settles only the
  // drawings held since the previous one.
  return { doc, destroy, open, loader, drawn, releaseDraws: () => held.splice(0).forEach((f) => f()) };
}

let root: HTMLElement;
let viewport: Viewport;

/**
 * Stands in for real layout by overriding the two sizes the panel measures. The properties are
 * configurable so that a test can call this again on the same element; otherwise the second
 * definition would throw.
 */
function sized(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
}

/** A panel in a live tree, started and with its document opened. */
async function openPanel(fake: ReturnType<typeof fakePdf>, config: PdfPanelConfig = {}): Promise<UxPanelPdf> {
  // The config is spread last, so a test can replace even the renderer.
  const panel = new UxPanelPdf({ src: 'https://api.example.test/doc.pdf', renderer: fake.loader, ...config });
  // The size has to be in place before the document is loaded, because the first layout measures
  // the panel then.
  sized(panel.el, AREA, AREA);
  viewport.add(new Container({ items: panel }));
  // 20 ms covers the start delay of 10 ms, and the async variant also lets pending promises run.
  // Unless drawings are held, the first page is finished when this returns.
  await vi.advanceTimersByTimeAsync(20);
  return panel;
}

beforeEach(() => {
  // Timers are faked before the viewport exists, so that whatever it schedules runs on the fake
  // clock.
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.appendChild(root);
  viewport = new Viewport({ root });
});

afterEach(() => {
  // Components go while the fake timers are still installed, so no test leaves a live one behind
  // for the next.
  for (const c of liveComponents()) c.destroy();
  root.remove();
  vi.useRealTimers();
});

/**
 * Undefined when the panel was built without a paging bar.
 */
const label = (panel: UxPanelPdf) => panel.getPageLabelButton()?.getText();
const buttons = (panel: UxPanelPdf) => ({
  prev: panel.getPagingToolbar()!.down('#prev')!.el as HTMLButtonElement,
  next: panel.getPagingToolbar()!.down('#next')!.el as HTMLButtonElement,
});

describe('opening', () => {
  it('starts 10 ms after its first painting, masked, and fits the first page once drawn', async () => {
    const fake = fakePdf({ holdDraws: true });
    const panel = new UxPanelPdf({ src: 'https://api.example.test/doc.pdf', renderer: fake.loader });
    sized(panel.el, AREA, AREA);
    const events: string[] = [];
    panel.on('load', () => events.push('load'));
    panel.on('pdfLoaded', () => events.push('pdfLoaded'));
    viewport.add(panel);
    // One millisecond short of the start delay: nothing may have been opened yet.
    await vi.advanceTimersByTimeAsync(9);
    expect(fake.open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // No password was given, so the source holds the address alone.
    expect(fake.open).toHaveBeenCalledWith({ url: 'https://api.example.test/doc.pdf' });
    // The first drawing is still held, so the document counts as loading although it has been
    // opened.
    expect(panel.getMaskText()).toBe('Loading...');
    expect(panel.isLoading).toBe(true);

    fake.releaseDraws();
    await vi.advanceTimersByTimeAsync(0);
    // The test's load listener was registered before the one that initViewer adds, so it hears
    // load before onPdfLoad fires pdfLoaded.
    expect(events).toEqual(['load', 'pdfLoaded']);
    expect(panel.isMasked()).toBe(false);
    expect(panel.isLoading).toBe(false);
    // Drawn at 1.5: 300 by 450 in an area of 300 by (300 less the shown paging bar, 0 px here).
    expect([panel.surface.width, panel.surface.height]).toEqual([300, 450]);
    const z = panel.zoom;
    // The width alone would allow a scale of 1, but the height allows only 0.6667, and the smaller
    // one wins.
    expect(z.baseScale).toBeCloseTo(300 / 450, 10);
    expect(z.scale).toBe(z.baseScale);
    expect(z.translateX).toBeCloseTo((300 - z.baseScale * 300) / 2, 10);
    expect(z.translateY).toBeCloseTo(0, 10);
    expect(label(panel)).toBe('Page 1 van 12');
  });

  it.each<[number, boolean, boolean, boolean]>([
    // pages, bar shown, prev disabled, next disabled on page 1
    [1, false, true, true],
    [2, true, true, false],
  ])('a %d-page document: bar shown %s', async (pages, shown, prevOff, nextOff) => {
    const panel = await openPanel(fakePdf({ pages }));
    // A single page needs no paging bar, while with two pages only the way back is closed on page
    // 1.
    expect(panel.getPagingToolbar()!.isHidden()).toBe(!shown);
    expect([buttons(panel).prev.disabled, buttons(panel).next.disabled]).toEqual([prevOff, nextOff]);
  });

  it('with startPage "last" shows the last page first', async () => {
    const fake = fakePdf({ pages: 7 });
    const panel = await openPanel(fake, { startPage: 'last' });
    expect(panel.currentPage).toBe(7);
    // Page 7 is the only one drawn: the panel does not pass through page 1 on its way.
    expect(fake.drawn).toEqual([7]);
    expect(buttons(panel).next.disabled).toBe(true);
  });

  it('a document that cannot be opened removes the mask and says so; a new source opens', async () => {
    const broken = fakePdf({ failOpen: true });
    const panel = await openPanel(broken);
    expect(panel.isMasked()).toBe(false);
    expect(panel.getMessage()).toBe(OPEN_FAILED_TEXT);
    expect(panel.isLoading).toBe(false);

    // The panel keeps the renderer it has already loaded, so the second source goes through the
    // same mocked open function.
    broken.open.mockImplementationOnce(async () => fakePdf({ pages: 3 }).doc);
    panel.setSrc('https://api.example.test/other.pdf');
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.getMessage()).toBeNull();
    expect(label(panel)).toBe('Page 1 van 3');
  });

  // The document itself opens here. It is the completion of the first drawing that turns the
  // failure into one of opening.
  it('a first page that cannot be drawn is a document that cannot be opened', async () => {
    const panel = await openPanel(fakePdf({ failPages: [1] }));
    expect(panel.isMasked()).toBe(false);
    expect(panel.getMessage()).toBe(OPEN_FAILED_TEXT);
    expect(panel.isRendering).toBe(false);
  });

  it('a renderer that cannot be loaded says so too', async () => {
    const loader: PdfRendererLoader = vi.fn(async () => {
      throw new Error('offline');
    });
    // The rejecting loader overrides the one from the fake, so open is never reached.
    const panel = await openPanel(fakePdf(), { renderer: loader });
    expect(panel.getMessage()).toBe(OPEN_FAILED_TEXT);
  });

  it('a document that arrives after the panel is gone is freed', async () => {
    const fake = fakePdf();
    // Starts as a function that does nothing, and is replaced by the promise's resolver once the
    // panel calls open.
    let arrive: (doc: PdfDocument) => void = () => undefined;
    fake.open.mockImplementationOnce(() => new Promise<PdfDocument>((resolve) => (arrive = resolve)));
    const panel = await openPanel(fake);
    panel.destroy();
    arrive(fake.doc);
    await vi.advanceTimersByTimeAsync(0);
    // The panel never stored this document, so the late arrival itself has to free it.
    expect(fake.destroy).toHaveBeenCalled();
    expect(fake.drawn).toEqual([]);
  });
});

describe('page moves', () => {
  it('arrows move within the document and report each drawn page', async () => {
    const fake = fakePdf({ pages: 3 });
    const panel = await openPanel(fake);
    const changes: [number, number][] = [];
    // Subscribed after the opening, so the change event of page 1 is not in the list.
    panel.on('change', (_p, r) => changes.push([r.current, r.total]));
    // The button for the previous page is disabled on page 1, so this click adds no entry; the
    // last click on the other button, on page 3, adds none either.
    buttons(panel).prev.click();
    buttons(panel).next.click();
    // Each drawing must finish before the next click, because a request made during a drawing is
    // dropped.
    await vi.advanceTimersByTimeAsync(0);
    buttons(panel).next.click();
    await vi.advanceTimersByTimeAsync(0);
    buttons(panel).next.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(changes).toEqual([[2, 3], [3, 3]]);
    expect(label(panel)).toBe('Page 3 van 3');
    expect([buttons(panel).prev.disabled, buttons(panel).next.disabled]).toEqual([false, true]);
  });

  it('a second request while a page is drawn is dropped', async () => {
    const fake = fakePdf({ holdDraws: true });
    const panelPromise = openPanel(fake);
    await vi.advanceTimersByTimeAsync(20);
    fake.releaseDraws();
    const panel = await panelPromise;
    await vi.advanceTimersByTimeAsync(0);
    panel.moveNext();
    // The first call has already made page 2 current, so this one aims at page 3 and is dropped by
    // the running drawing. Page 3 is therefore missing from the record.
    panel.moveNext();
    await vi.advanceTimersByTimeAsync(0);
    fake.releaseDraws();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.drawn).toEqual([1, 2]);
    expect(panel.currentPage).toBe(2);
  });

  it('a beforechange listener that answers false cancels the move', async () => {
    const fake = fakePdf();
    const panel = await openPanel(fake);
    const asked: number[] = [];
    panel.on('beforechange', (_p, page) => {
      asked.push(page);
      return page !== 5;
    });
    panel.moveTo(5);
    panel.moveTo('4.9');
    panel.moveTo(99);
    await vi.advanceTimersByTimeAsync(0);
    // 5 was asked and refused, '4.9' was cut to 4, and 99 lies outside the 12 pages, so listeners
    // never heard of it.
    expect(asked).toEqual([5, 4]);
    expect(fake.drawn).toEqual([1, 4]);
  });

  it('a page that fails to draw lets the next move through', async () => {
    const fake = fakePdf({ failPages: [2] });
    const panel = await openPanel(fake);
    panel.moveNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.isRendering).toBe(false);
    expect(panel.getMessage()).not.toBeNull();
    // The failed page 2 stays the current page, so the next move leads to 3, and its successful
    // drawing clears the message.
    panel.moveNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.drawn).toEqual([1, 3]);
    expect(panel.getMessage()).toBeNull();
  });

  it('the page slider follows the drag, moves on change, stays open and closes with "Sluiten"', async () => {
    const fake = fakePdf({ pages: 20 });
    const panel = await openPanel(fake);
    panel.getPageLabelButton()!.el.click();
    const slider = panel.getSlider()!;
    // Without an overlayHost the slider goes to the root of the tree, not into the panel.
    expect(slider.el.parentElement).toBe(viewport.el);
    expect([slider.slider.min, slider.slider.max, slider.slider.value]).toEqual(['1', '20', '1']);

    slider.slider.value = '7';
    // Setting the value by script raises no event, so the test sends input for the drag and change
    // for the release. Only the latter draws.
    slider.slider.dispatchEvent(new Event('input'));
    expect([slider.getLabel(), label(panel)]).toEqual(['Page 7 van 20', 'Page 7 van 20']);
    expect(fake.drawn).toEqual([1]);

    slider.slider.value = '10';
    slider.slider.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.drawn).toEqual([1, 10]);
    expect(panel.getSlider()).toBe(slider);

    expect(slider.getCloseButton().getText()).toBe('Sluiten');
    slider.getCloseButton().el.click();
    expect(slider.isDestroyed()).toBe(true);
    expect(panel.getSlider()).toBeNull();
  });

  it('a tap on the label while the slider is open closes it', async () => {
    const panel = await openPanel(fakePdf());
    panel.getPageLabelButton()!.el.click();
    const slider = panel.getSlider()!;
    panel.getPageLabelButton()!.el.click();
    expect(slider.isDestroyed()).toBe(true);
  });
});

describe('zoom', () => {
  it('a double tap zooms to 4 times the fit about the spot, beyond the maximum; a second one goes back', async () => {
    const panel = await openPanel(fakePdf());
    const z = panel.zoom;
    const base = z.baseScale;
    panel.onDoubleTap({ clientX: 150, clientY: 100 });
    // 4 times 0.6667 is 2.6667, beyond the 1.5 that limits a pinch.
    expect(z.scale).toBeCloseTo(4 * base, 10);
    expect(z.scale).toBeGreaterThan(1.5);
    // Gives time to work that the zoom surface puts off through the panel's timeouts.
    await vi.advanceTimersByTimeAsync(50);
    // The tapped spot is still under the finger: content position less scroll.
    const spotX = (150 - z.translateBaseX) / base;
    // The spot is (150 - 50) / 0.6667 = 150 in the drawing and lies at 150 * 2.6667 = 400 after
    // the zoom. Translation and scroll together must therefore make up -250 to bring it back to
    // 150.
    expect(z.translateX + z.scale * spotX + z.scrollX).toBeCloseTo(150, 6);

    panel.onDoubleTap({ clientX: 10, clientY: 10 });
    expect(z.scale).toBe(base);
    // The comparison is exact: going back restores the stored fit instead of computing it anew.
    expect([z.translateX, z.translateY, z.scrollX, z.scrollY]).toEqual([z.translateBaseX, z.translateBaseY, 0, 0]);
  });

  it('double tap zoom is off with doubleTapScale 0', async () => {
    const panel = await openPanel(fakePdf(), { doubleTapScale: 0 });
    panel.onDoubleTap({ clientX: 150, clientY: 100 });
    expect(panel.zoom.scale).toBe(panel.zoom.baseScale);
  });

  it.each<[string, number, (base: number, scale: number) => boolean]>([
    ['pinching up stops at 1.5', 10, (_b, s) => s === 1.5],
    ['pinching below the fit springs back to it', 0.5, (b, s) => s === b],
  ])('%s', async (_n, factor, check) => {
    const panel = await openPanel(fakePdf());
    const z = panel.zoom;
    panel.onPagePinchStart({ x: 100, y: 100 });
    panel.onPagePinch(factor);
    // During the gesture the page may shrink below the fit, here to half of it; the correction
    // comes only at the end.
    if (factor < 1) expect(z.scale).toBeLessThan(z.baseScale);
    panel.onPagePinchEnd();
    expect(check(z.baseScale, z.scale)).toBe(true);
    expect(z.originX).toBe(0);
    if (z.scale === z.baseScale) expect([z.translateX, z.translateY]).toEqual([z.translateBaseX, z.translateBaseY]);
  });

  it('a pinch ending at the fit scale re-centres the page', async () => {
    const panel = await openPanel(fakePdf());
    const z = panel.zoom;
    panel.onPagePinchStart({ x: 40, y: 250 });
    panel.onPagePinch(1);
    panel.onPagePinchEnd();
    expect([z.scale, z.translateX, z.translateY]).toEqual([z.baseScale, z.translateBaseX, z.translateBaseY]);
  });

  it('a pinch keeps the pinched spot under the fingers and scrolls to it', async () => {
    const panel = await openPanel(fakePdf());
    const z = panel.zoom;
    panel.onPagePinchStart({ x: 200, y: 150 });
    panel.onPagePinch(2);
    panel.onPagePinchEnd();
    // The pinched spot is (200 - 50) / 0.6667 = 225 across and 150 / 0.6667 = 225 down. At scale
    // 1.3333 both lie at 300, so translation plus scroll must give -100 across and -150 down.
    const spotX = (200 - z.translateBaseX) / z.baseScale;
    const spotY = (150 - z.translateBaseY) / z.baseScale;
    expect(z.scale).toBeCloseTo(2 * z.baseScale, 10);
    expect(z.translateX + z.scale * spotX + z.scrollX).toBeCloseTo(200, 6);
    expect(z.translateY + z.scale * spotY + z.scrollY).toBeCloseTo(150, 6);
    expect(z.translateX).toBeGreaterThanOrEqual(0);
    // The style carries the scale rounded to 8 decimals, here 1.33333333.
    expect(panel.surface.style.transform).toContain(`scale(${Math.round(z.scale * 1e8) / 1e8})`);
  });

  it('a resize re-fits the page and drops the zoom; page moves keep it', async () => {
    const fake = fakePdf();
    const panel = await openPanel(fake);
    const z = panel.zoom;
    panel.onPagePinchStart({ x: 100, y: 100 });
    panel.onPagePinch(1.5);
    panel.onPagePinchEnd();
    const zoomed = z.scale;
    panel.moveNext();
    await vi.advanceTimersByTimeAsync(0);
    // The new page has the same size as the last one, so nothing is fitted afresh and the zoom
    // carries over.
    expect(z.scale).toBe(zoomed);

    sized(panel.el, 600, 300);
    panel.resize();
    expect(z.viewportWidth).toBe(600);
    expect(z.scale).toBe(z.baseScale);
    // The height still decides the fit, so the page stays 200 wide and is centred at (600 - 200) /
    // 2 = 200.
    expect(z.translateX).toBeCloseTo((600 - z.baseScale * 300) / 2, 10);
  });
});

describe('events for the screens around it', () => {
  it('reports being shown and hidden, and taps', async () => {
    const panel = new UxPanelPdf({ src: 'x.pdf', renderer: fakePdf().loader });
    const seen: string[] = [];
    panel.on('show', () => seen.push('show'));
    panel.on('hide', () => seen.push('hide'));
    panel.on('tap', () => seen.push('tap'));
    const holder = new Container({ items: panel });
    viewport.add(holder);
    await vi.advanceTimersByTimeAsync(20);
    const body = panel.down('#pdfBody')!.el;
    body.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 5, clientY: 5, bubbles: true }));
    body.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 5, clientY: 5, bubbles: true }));
    // The parent is hidden, not the panel, yet the panel has to report one hide of its own.
    holder.hide();
    expect(seen).toEqual(['show', 'tap', 'hide']);
  });
});
