// Texts the panel and the viewer page share; kept apart so that the viewer page does not pull in the panel.
export const OPEN_FAILED_TEXT = 'The document could not be opened.';
export const PAGE_FAILED_TEXT = 'This page could not be drawn.';
