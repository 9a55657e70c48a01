// What the entry renderer reads from the rest of the app. The defaults reach the global
// services; start-up adds the controller look-up, and tests replace whatever they need.
import { isPhone } from '../../ui';
import { services } from '../../app/services';
import { getSettings } from '../../core/SettingsController';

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
  /** A registered controller by class name; null when there is none (yet). */
  findController: (className: string) => object | null;
  /** Where calls into screens that are not built yet say so. */
  debug: (...args: unknown[]) => void;
}

const NO_SETTINGS: RendererSettings = { get: () => null };

const DEFAULTS: RendererDeps = {
  settings: () => getSettings() ?? NO_SETTINGS,
  imageUrl: (imageId, size) => services.factory().getImageUrl(imageId, size),
  documentUrl: (documentId) => services.factory().getDocumentUrl(documentId),
  isPhone,
  windowWidth: () => window.innerWidth,
  findController: () => null,
  debug: (...args) => console.debug(...args),
};

let current: RendererDeps = DEFAULTS;

export function rendererDeps(): RendererDeps {
  return current;
}

/** Replaces some of the dependencies; returns the function that puts the previous ones back. */
export function configureTimelineRenderer(overrides: Partial<RendererDeps>): () => void {
  const previous = current;
  current = { ...current, ...overrides };
  return () => {
    current = previous;
  };
}
