// What the page panel needs of a PDF renderer, and the pdfjs-dist implementation of it,
// loaded on first use so that it is never part of the first download.

export interface PdfPageViewport {
  width: number;
  height: number;
}

export interface PdfPage {
  getViewport(params: { scale: number }): PdfPageViewport;
  /** Draws the page into the canvas at that viewport. */
  render(params: { canvas: HTMLCanvasElement; viewport: PdfPageViewport }): { promise: Promise<unknown> };
}

export interface PdfDocument {
  numPages: number;
  /** 1-based. */
  getPage(pageNumber: number): Promise<PdfPage>;
  /** Frees the document (and its worker side). */
  destroy(): Promise<unknown> | void;
}

export interface PdfSource {
  url?: string;
  data?: Uint8Array;
  password?: string;
}

export interface PdfRenderer {
  open(source: PdfSource): Promise<PdfDocument>;
}

/** Loads a renderer; `disableWorker` runs it on the page instead of in a worker. */
export type PdfRendererLoader = (options: { disableWorker: boolean }) => Promise<PdfRenderer>;

type Pdfjs = typeof import('pdfjs-dist');

/**
 * Options that keep pdfjs within a strict Content-Security-Policy: no eval, no scripts of
 * the document, no WebAssembly.
 */
export const SAFE_PDFJS_OPTIONS = {
  isEvalSupported: false,
  enableScripting: false,
  useWasm: false,
} as const;

/** Runs the pdfjs worker inside the page, or points pdfjs at the worker file of our build. */
export async function configurePdfjsWorker(pdfjs: Pdfjs, disableWorker: boolean): Promise<void> {
  if (disableWorker) {
    // Importing the worker module registers it on the page; pdfjs then uses it in place of a worker.
    await import('pdfjs-dist/build/pdf.worker.min.mjs');
    return;
  }
  const { default: workerUrl } = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
}

export function pdfjsRenderer(pdfjs: Pdfjs): PdfRenderer {
  return {
    async open(source) {
      const task = pdfjs.getDocument({ ...source, ...SAFE_PDFJS_OPTIONS });
      const doc = await task.promise;
      return {
        numPages: doc.numPages,
        async getPage(n) {
          const page = await doc.getPage(n);
          return {
            getViewport: (params) => page.getViewport(params),
            render: ({ canvas, viewport }) =>
              // The viewport passed in is the one getViewport gave for this page.
              page.render({ canvas, viewport: viewport as ReturnType<typeof page.getViewport> }),
          };
        },
        destroy: () => task.destroy(),
      };
    },
  };
}

/** The default loader: pdfjs-dist by dynamic import. */
export const loadPdfjsRenderer: PdfRendererLoader = async ({ disableWorker }) => {
  const pdfjs = await import('pdfjs-dist');
  await configurePdfjsWorker(pdfjs, disableWorker);
  return pdfjsRenderer(pdfjs);
};
