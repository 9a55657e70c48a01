// What the entry renderer reads from the rest of the app; the timeline feature hands it in,
// tests hand in their own.
export interface RendererSettings {
  get(key: string): unknown;
}

export interface RendererDeps {
  settings: () => RendererSettings;
  /** The image URL with the session's credentials; `small` for thumbnails. */
  imageUrl: (imageId: string, size?: 'small') => string;
  /** The document URL with the session's credentials. */
  documentUrl: (documentId: string) => string;
  isPhone: () => boolean;
  /** Width of the application window in px. */
  windowWidth: () => number;
  /** The image viewer (a published operation of the viewers). */
  viewCarouselImages: (index: number, imageIds: string, from: import('../../ui').Component, isDocument: boolean) => void;
  /** Each slice of drawing runs through this (the bench times them); at once by default. */
  onSlice?: (slice: () => void) => void;
}
