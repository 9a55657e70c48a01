// The full-document viewer: continuous pages, zoom, page number, find in the document and
// text selection, on pdfjs's viewer components. It opens only documents of our own origin
// or of the backend that the embedding app names.
import { SAFE_PDFJS_OPTIONS } from './pdfRenderer';
import { BACKEND_ORIGIN_ATTR, FILE_REFUSED_TEXT, NO_FILE_TEXT, allowedPdfFile } from './pdfFileOrigin';
import { OPEN_FAILED_TEXT } from './UxPanelPdf.texts';

/**
 * The steps must stay in ascending order: nextZoom takes the first larger entry going up and the
 * first smaller one in a reversed copy going down. The current scale need not be one of them,
 * since fitting to the page width can give a value in between.
 */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3];

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = cls;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  return node;
}

interface ViewerUi {
  pageInput: HTMLInputElement;
  pageCount: HTMLSpanElement;
  zoomOut: HTMLButtonElement;
  zoomIn: HTMLButtonElement;
  zoomLabel: HTMLSpanElement;
  findInput: HTMLInputElement;
  findPrev: HTMLButtonElement;
  findNext: HTMLButtonElement;
  findStatus: HTMLSpanElement;
  container: HTMLDivElement;
  inner: HTMLDivElement;
  message: HTMLDivElement;
}

function buildUi(doc: Document): ViewerUi {
  const bar = el(doc, 'div', 'doc-viewer-bar', { role: 'toolbar', 'aria-label': 'Document' });
  const pageInput = el(doc, 'input', 'doc-viewer-page', { type: 'number', min: '1', value: '1', 'aria-label': 'Page', inputmode: 'numeric' });
  const pageCount = el(doc, 'span', 'doc-viewer-count');
  const zoomOut = el(doc, 'button', 'doc-viewer-button', { type: 'button', 'aria-label': 'Zoom out' });
  zoomOut.textContent = '\u2212';
  const zoomLabel = el(doc, 'span', 'doc-viewer-zoom', { 'aria-live': 'polite' });
  const zoomIn = el(doc, 'button', 'doc-viewer-button', { type: 'button', 'aria-label': 'Zoom in' });
  zoomIn.textContent = '+';
  const findInput = el(doc, 'input', 'doc-viewer-find', { type: 'search', placeholder: 'Find in document', 'aria-label': 'Find in document' });
  const findPrev = el(doc, 'button', 'doc-viewer-button', { type: 'button', 'aria-label': 'Previous match' });
  findPrev.textContent = '\u2191';
  const findNext = el(doc, 'button', 'doc-viewer-button', { type: 'button', 'aria-label': 'Next match' });
  findNext.textContent = '\u2193';
  const findStatus = el(doc, 'span', 'doc-viewer-find-status', { 'aria-live': 'polite' });
  const pageGroup = el(doc, 'span', 'doc-viewer-group');
  pageGroup.append(pageInput, pageCount);
  const zoomGroup = el(doc, 'span', 'doc-viewer-group');
  zoomGroup.append(zoomOut, zoomLabel, zoomIn);
  const findGroup = el(doc, 'span', 'doc-viewer-group doc-viewer-find-group', { role: 'search' });
  findGroup.append(findInput, findPrev, findNext, findStatus);
  bar.append(pageGroup, zoomGroup, findGroup);
  // pdfjs's viewer wants an absolutely placed scrolling container around its own element.
  const container = el(doc, 'div', 'doc-viewer-container', { tabindex: '0' });
  const inner = el(doc, 'div', 'pdfViewer');
  container.appendChild(inner);
  const message = el(doc, 'div', 'doc-viewer-message', { role: 'alert' });
  message.hidden = true;
  doc.body.append(bar, container, message);
  return { pageInput, pageCount, zoomOut, zoomIn, zoomLabel, findInput, findPrev, findNext, findStatus, container, inner, message };
}

/**
 * Null hides the box; a string, even an empty one, shows it.
 */
function showMessage(ui: ViewerUi, text: string | null): void {
  ui.message.textContent = text ?? '';
  ui.message.hidden = text === null;
}

/** Escape closes the window around the frame: the app hears keys of its own document only. */
function forwardEscape(win: Window): void {
  // At top level, or under a page of another origin, there is no frame element to reach, so Escape
  // does nothing there.
  const frame = win.frameElement;
  if (!frame) return;
  // The frame element belongs to the parent's document, so the event is made with the parent's own
  // KeyboardEvent, which keeps instanceof checks true there. Bubbling carries it from the frame up
  // to listeners on that document.
  const parent = win.parent as Window & typeof globalThis;
  frame.dispatchEvent(new parent.KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true, cancelable: true }));
}

/**
 * From 1.1 a step up gives 1.25 and a step down gives 1; at 3 a step up answers 3 again. The
 * margin of 0.001 absorbs rounding: a scale of 1.2499999 counts as 1.25, so the next step up is
 * 1.5 and not a barely visible move.
 */
function nextZoom(current: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((s) => s > current + 0.001) ?? ZOOM_STEPS[ZOOM_STEPS.length - 1];
  return [...ZOOM_STEPS].reverse().find((s) => s < current - 0.001) ?? ZOOM_STEPS[0];
}

/**
 * Failures while loading the library or opening the document end in a message on the page, so the
 * caller gets no rejection for them.
 */
export async function startDocumentViewer(win: Window): Promise<void> {
  const doc = win.document;
  const ui = buildUi(doc);
  const given = new URLSearchParams(win.location.search).get('file');
  // frameElement is null unless the frame belongs to a page of our own origin.
  const backendOrigin = win.frameElement?.getAttribute(BACKEND_ORIGIN_ATTR) ?? null;
  // Only the result of this check is handed to getDocument further down, not the raw parameter.
  const file = allowedPdfFile(given, win.location.href, backendOrigin ? [backendOrigin] : []);

  // Registered before the early returns below, so Escape still closes the surrounding window when
  // no document is shown.
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      // With text in the find field Escape stays with that field; once the field is empty it is
      // forwarded.
      if (e.target === ui.findInput && ui.findInput.value) return;
      forwardEscape(win);
    } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'f') {
      // The browser's own find bar would search only the pages that pdfjs has rendered so far, so
      // the shortcut goes to the viewer's search field.
      e.preventDefault();
      ui.findInput.focus();
      ui.findInput.select();
    }
  });

  if (!given) {
    showMessage(ui, NO_FILE_TEXT);
    return;
  }
  if (!file) {
    showMessage(ui, FILE_REFUSED_TEXT);
    return;
  }
  showMessage(ui, 'Loading...');

  try {
    const pdfjs = await import('pdfjs-dist');
    // The viewer components find the library through this global.
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
    const { default: workerUrl } = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    // This import has to follow the assignment of the global above, because the module reads it
    // while it is being evaluated.
    const lib = await import('pdfjs-dist/web/pdf_viewer.mjs');

    const eventBus = new lib.EventBus();
    // External links open in a new tab, so they do not replace the viewer inside its frame.
    const linkService = new lib.PDFLinkService({ eventBus, externalLinkTarget: lib.LinkTarget.BLANK });
    const findController = new lib.PDFFindController({ eventBus, linkService });
    const viewer = new lib.PDFViewer({ container: ui.container, viewer: ui.inner, eventBus, linkService, findController });
    // The viewer needs the link service in its constructor, so the way back can be set only once
    // both exist.
    linkService.setViewer(viewer);

    // The scale is a factor: 1.25 shows as 125%, and a page-width fit of 1.3333 is rounded to
    // 133%.
    const showZoom = (): void => {
      ui.zoomLabel.textContent = `${Math.round(viewer.currentScale * 100)}%`;
    };
    // A scale can be applied only once the pages exist, and this event reports that. The page
    // count is known from here on too.
    eventBus.on('pagesinit', () => {
      viewer.currentScaleValue = 'page-width';
      ui.pageCount.textContent = `/ ${viewer.pagesCount}`;
      ui.pageInput.max = String(viewer.pagesCount);
      showZoom();
    });
    eventBus.on('scalechanging', showZoom);
    // Follows scrolling as well as typed page numbers. Setting the value by script raises no
    // change event, so this does not loop back into the handler of the field.
    eventBus.on('pagechanging', (e: { pageNumber: number }) => {
      ui.pageInput.value = String(e.pageNumber);
    });
    eventBus.on('updatefindmatchescount', (e: { matchesCount: { current: number; total: number } }) => {
      const { current, total } = e.matchesCount;
      ui.findStatus.textContent = total > 0 ? `${current} / ${total}` : '';
    });
    // While a search is still running without matches, neither branch applies and the earlier text
    // stays.
    eventBus.on('updatefindcontrolstate', (e: { state: number; matchesCount: { total: number } }) => {
      if (e.state === lib.FindState.NOT_FOUND) ui.findStatus.textContent = 'Not found';
      else if (e.matchesCount.total > 0) ui.findStatus.textContent = `${e.matchesCount.total}`;
    });

    // An empty type starts a new search for the query, while 'again' steps to the next or previous
    // match of the same one. The find controller hears the event on the shared bus.
    const find = (type: '' | 'again', findPrevious: boolean): void => {
      eventBus.dispatch('find', {
        source: null,
        type,
        query: ui.findInput.value,
        caseSensitive: false,
        entireWord: false,
        highlightAll: true,
        findPrevious,
        matchDiacritics: false,
      });
    };
    ui.findInput.addEventListener('input', () => find('', false));
    ui.findInput.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') find('again', e.shiftKey);
    });
    ui.findNext.addEventListener('click', () => find('again', false));
    ui.findPrev.addEventListener('click', () => find('again', true));
    ui.pageInput.addEventListener('change', () => {
      // 2.7 becomes 2. An emptied field gives 0, which is out of range, so the field returns to
      // the page in view; NaN fails both comparisons and ends the same way.
      const n = Math.trunc(Number(ui.pageInput.value));
      if (n >= 1 && n <= viewer.pagesCount) viewer.currentPageNumber = n;
      else ui.pageInput.value = String(viewer.currentPageNumber);
    });
    ui.zoomIn.addEventListener('click', () => {
      // Setting a number also replaces the 'page-width' value, so from then on the resize handler
      // leaves the zoom alone.
      viewer.currentScale = nextZoom(viewer.currentScale, 1);
    });
    ui.zoomOut.addEventListener('click', () => {
      viewer.currentScale = nextZoom(viewer.currentScale, -1);
    });
    win.addEventListener('resize', () => {
      // Assigning the same value is not idle: the setter works out the scale again from the
      // container's new width.
      if (viewer.currentScaleValue === 'page-width') viewer.currentScaleValue = 'page-width';
    });

    // Opened only after the listeners are in place, so that pagesinit cannot be missed.
    const pdf = await pdfjs.getDocument({ url: file, ...SAFE_PDFJS_OPTIONS }).promise;
    viewer.setDocument(pdf);
    linkService.setDocument(pdf, null);
    showMessage(ui, null);
    // With the focus on the scrolling container, the arrow and page keys scroll the document at
    // once.
    ui.container.focus({ preventScroll: true });
  } catch {
    showMessage(ui, OPEN_FAILED_TEXT);
  }
}
