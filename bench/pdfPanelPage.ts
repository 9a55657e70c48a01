// Bench page for the PDF page panel (built and driven by bench/pdfBench.ts, never part of the
// app bundle): the phone PDF screen with a panel on a document's bytes, timed from the moment
// the bytes are there until the page is drawn and on the screen.
import '../src/ui/ui.css';
import { Viewport } from '../src/ui';
import { FaqPdfView } from '../src/viewers/pdf/FaqPdfView';
import { UxPanelPdf } from '../src/viewers/pdf/UxPanelPdf';
import { loadPdfjsRenderer, type PdfRendererLoader } from '../src/viewers/pdf/pdfRenderer';

let bytes: Uint8Array | null = null;
let viewport: Viewport | null = null;
let view: FaqPdfView | null = null;
let panel: UxPanelPdf | null = null;
/** How long the last opening waited for the renderer (its import, on the first opening of the page). */
let rendererMs = 0;

/** The panel's own loader, timed. */
const timedLoader: PdfRendererLoader = async (options) => {
  const start = performance.now();
  const renderer = await loadPdfjsRenderer(options);
  rendererMs = performance.now() - start;
  return renderer;
};

/** After the frame that shows the change has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Share of the drawing that is not white: a page that was really drawn has some. */
function ink(canvas: HTMLCanvasElement): number {
  const ctx = canvas.getContext('2d');
  if (!ctx || canvas.width === 0) return 0;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let dark = 0;
  for (let i = 0; i < data.length; i += 4 * 11) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) dark++;
  return dark / (data.length / (4 * 11));
}

function current(): UxPanelPdf {
  if (!panel) throw new Error('pdfBench.open first');
  return panel;
}

const pdfBench = {
  /** Fetches the document once; every opening starts from these bytes. */
  async fetch(url: string): Promise<number> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`document answered ${response.status}`);
    bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length;
  },

  /** Opens the phone PDF screen on the bytes: ms until the first page is on the screen. */
  open(): Promise<{ ms: number; rendererMs: number; pages: number; ink: number }> {
    if (!bytes) throw new Error('pdfBench.fetch first');
    // The renderer may take the buffer over: every opening gets its own copy, made before the clock starts.
    const data = bytes.slice();
    viewport ??= new Viewport();
    return new Promise((resolve, reject) => {
      const start = performance.now();
      rendererMs = 0;
      const next = new UxPanelPdf({ data, renderer: timedLoader });
      next.on('pdfLoaded', () => {
        void painted().then(() => resolve({ ms: performance.now() - start, rendererMs, pages: next.pdfDoc?.numPages ?? 0, ink: ink(next.surface) }));
      });
      next.on('loadfailure', (_panel, error) => reject(error instanceof Error ? error : new Error(String(error))));
      const screen = new FaqPdfView();
      screen.pdfHolder.add(next);
      viewport!.add(screen);
      view = screen;
      panel = next;
    });
  },

  /** Moves to page n: ms until it is on the screen. */
  move(n: number): Promise<number> {
    const target = current();
    return new Promise((resolve, reject) => {
      const start = performance.now();
      const off = target.on('change', (_panel, record) => {
        if (record.current !== n) return;
        off();
        void painted().then(() => resolve(performance.now() - start));
      });
      target.moveTo(n);
      if (target.currentPage !== n) reject(new Error(`the panel did not move to page ${n}`));
    });
  },

  async close(): Promise<void> {
    view?.destroy();
    view = null;
    panel = null;
    await painted();
  },
};

(window as unknown as { pdfBench: typeof pdfBench }).pdfBench = pdfBench;
