// Safe areas and screen orientation: publishes the insets for the layout, locks the
// orientation by device class, lifts the lock on phones while a PDF panel is shown or an
// image carousel exists, and tells the viewers when the orientation has changed.
import { ComponentQuery, Controller, Viewport, type Component } from '../ui';
import type { Platform, SafeAreaInsets } from '../platform/Platform';
import { versionCompare } from '../core/versionCompare';

/** Top inset used when the screen reports none, so that headers keep clear of the status bar. */
export const DEFAULT_TOP_INSET = 15;
/** Android's status bar when the system-bar margin service fails. */
export const ANDROID_FALLBACK_TOP_INSET = 24;
/** Android native builds above this version lay the status bar over the web view. */
export const ANDROID_OVERLAY_FROM_VERSION = '1.113';
export const ORIENTATION_CHANGED_CLS = 'orientationChanged';

type OrientationPlatform = Pick<
  Platform,
  | 'isNative'
  | 'os'
  | 'nativeVersion'
  | 'safeAreaInsets'
  | 'androidSystemBarMargin'
  | 'setStatusBarOverlay'
  | 'lockOrientation'
  | 'unlockOrientation'
  | 'onOrientationChange'
>;

export interface OrientationDeps {
  platform: OrientationPlatform;
  isPhone: () => boolean;
  /** Where the style variables go (the page root by default). */
  root?: () => HTMLElement;
  /** The viewport, when there is one yet (the current one by default). */
  viewport?: () => Component | null;
}

interface Resizable {
  resize(): void;
}

function canResize(component: Component): component is Component & Resizable {
  return typeof (component as Partial<Resizable>).resize === 'function';
}

function inset(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The top and bottom safe-area insets, in px, as the layout is to use them. */
export async function resolveSafeAreaInsets(platform: OrientationPlatform): Promise<SafeAreaInsets & { overlayStatusBar: boolean }> {
  let top = 0;
  let bottom = 0;
  let overlayStatusBar = false;
  if (platform.isNative) {
    const android = platform.os === 'android';
    const margin = android ? platform.androidSystemBarMargin() : null;
    if (margin) {
      try {
        const answer = await margin;
        top = inset(answer.top);
        bottom = inset(answer.bottom);
      } catch {
        top = ANDROID_FALLBACK_TOP_INSET;
        bottom = 0;
      }
    } else {
      const measured = platform.safeAreaInsets();
      top = inset(measured?.top);
      bottom = inset(measured?.bottom);
    }
    if (android) {
      const version = await platform.nativeVersion().catch(() => null);
      if (version !== null && versionCompare(version, ANDROID_OVERLAY_FROM_VERSION) > 0) {
        bottom = 0;
        overlayStatusBar = true;
      }
    }
  }
  if (top === 0) top = DEFAULT_TOP_INSET;
  return { top, bottom, overlayStatusBar };
}

export class NativeFunctionsOrientationController extends Controller {
  static readonly className = 'controller.nativeFunctions.Orientation';

  private readonly shownPdfPanels = new Set<Component>();
  private readonly carousels = new Set<Component>();
  private locked = false;
  /** Done once the safe areas are published (tests wait for it). */
  ready: Promise<void> = Promise.resolve();

  constructor(private readonly deps: OrientationDeps) {
    super();
  }

  override init(): void {
    this.ready = this.publishSafeAreas();
    this.lock();
    this.disposables.add(this.deps.platform.onOrientationChange(() => this.onOrientationChange()));
    // By alias, so that viewers built later are covered as they come.
    this.control({
      pdfpanel: { show: 'onPdfPanelShow', hide: 'onPdfPanelHide', destroy: 'onPdfPanelHide' },
      imagecarousel: { initialize: 'onImageCarouselInitialize', destroy: 'onImageCarouselDestroy' },
    });
  }

  private async publishSafeAreas(): Promise<void> {
    const { top, bottom, overlayStatusBar } = await resolveSafeAreaInsets(this.deps.platform);
    const root = this.deps.root?.() ?? document.documentElement;
    root.style.setProperty('--safe-area-inset-top', `${top}px`);
    root.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    if (overlayStatusBar) this.deps.platform.setStatusBarOverlay(true);
  }

  private lock(): void {
    this.locked = true;
    // Platforms that cannot lock refuse quietly; nothing else depends on the lock.
    this.deps.platform.lockOrientation(this.deps.isPhone() ? 'portrait' : 'landscape').catch(() => undefined);
  }

  private unlock(): void {
    this.locked = false;
    this.deps.platform.unlockOrientation().catch(() => undefined);
  }

  /** On phones the lock is off exactly while a viewer that may turn with the device is there. */
  private updateLock(): void {
    if (!this.deps.isPhone()) return;
    const free = this.shownPdfPanels.size > 0 || this.carousels.size > 0;
    if (free && this.locked) this.unlock();
    else if (!free && !this.locked) this.lock();
  }

  onPdfPanelShow(panel: Component): void {
    this.shownPdfPanels.add(panel);
    this.updateLock();
  }

  /** A panel that goes away while shown counts as hidden. */
  onPdfPanelHide(panel: Component): void {
    if (!this.shownPdfPanels.delete(panel)) return;
    this.updateLock();
  }

  onImageCarouselInitialize(carousel: Component): void {
    this.carousels.add(carousel);
    this.updateLock();
  }

  onImageCarouselDestroy(carousel: Component): void {
    if (!this.carousels.delete(carousel)) return;
    this.updateLock();
  }

  onOrientationChange(): void {
    for (const viewer of ComponentQuery.query('pdfpanel, imageviewer')) {
      if (viewer.el.isConnected && canResize(viewer)) viewer.resize();
    }
    (this.deps.viewport?.() ?? Viewport.getCurrent())?.addCls(ORIENTATION_CHANGED_CLS);
  }
}
