// Small fixtures for the renderer's tests: records, a feed screen, and the renderer's
// dependencies with a settings map and recorded calls, and a renderer built on them.
import { vi } from 'vitest';
import { Component, Container } from '../../ui';
import { ListStore } from '../../core/ListStore';
import type { TimelineItem } from '../TimelineItemModel';
import type { FeedScreen } from './FeedScreen';
import type { RendererDeps } from './rendererDeps';
import { createTimelineRenderer, type TimelineRenderer } from './TimelineRenderer';

export const OWN_USER = 7;
export const OTHER_USER = 8;

export function post(id: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  return {
    id,
    userId: OWN_USER,
    user: { name: 'Jonas', imageId: 0 },
    shipId: 1,
    ship: { description: 'MV Aurora', imoNumber: '9123456', projectNumber: 'P-12' },
    postType: 4,
    status: 0,
    content: `post ${id}`,
    changed: '2024-05-01 10:00:00',
    replies: [],
    ...extra,
  };
}

export function reply(id: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  return { id, userId: OWN_USER, user: { name: 'Mia', imageId: 0 }, content: `reply ${id}`, changed: '2024-05-02 09:00:00', ...extra };
}

export class FakeFeed extends Container implements FeedScreen {
  static override alias = 'timelineMain';

  readonly store = new ListStore<TimelineItem>();
  readonly area = new Container({ itemId: 'timelineHolder' });
  readonly loader = new Component({ itemId: 'loader' });
  tickets = false;
  allShips = false;
  marker = 'No more posts';

  constructor() {
    super();
    this.add([this.area, this.loader]);
  }

  getStore(): ListStore<TimelineItem> {
    return this.store;
  }

  getFeedArea(): Container {
    return this.area;
  }

  isTicketsMode(): boolean {
    return this.tickets;
  }

  isAllShipsMode(): boolean {
    return this.allShips;
  }

  endMarkerText(): string {
    return this.marker;
  }

  /** Puts a page into the store, as a load would. */
  page(records: TimelineItem[]): this {
    this.store.setData(records);
    return this;
  }
}

export interface Harness {
  settings: Record<string, unknown>;
  deps: RendererDeps;
  /** The image viewer's operation, recorded. */
  viewCarouselImages: ReturnType<typeof vi.fn>;
  /** A renderer of its own, drawing with `deps`. */
  renderer: TimelineRenderer;
}

/** A renderer for one test: the user 7 on a desktop 400 px wide, the image viewer recorded. */
export function useHarness(overrides: { settings?: Record<string, unknown>; phone?: boolean; width?: number } = {}): Harness {
  const settings: Record<string, unknown> = { userId: String(OWN_USER), userToken: 'tok', admin: 0, imoNumber: '9123456', ...overrides.settings };
  const viewCarouselImages = vi.fn();
  const deps: RendererDeps = {
    settings: () => ({ get: (key) => settings[key] ?? null }),
    imageUrl: (id, size) => `img:${id}${size ? `:${size}` : ''}`,
    documentUrl: (id) => `doc:${id}`,
    isPhone: () => overrides.phone ?? false,
    windowWidth: () => overrides.width ?? 400,
    viewCarouselImages,
  };
  return { settings, deps, viewCarouselImages, renderer: createTimelineRenderer(deps) };
}

const INLINE = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'A']);

/** Visible text of a component or element, with a blank where a line break or a block ends. */
export function textOf(component: Component | HTMLElement | null | undefined): string {
  if (!component) return '';
  const clone = (component instanceof HTMLElement ? component : component.el).cloneNode(true) as HTMLElement;
  for (const el of Array.from(clone.querySelectorAll('*'))) if (!INLINE.has(el.tagName)) el.after(' ');
  return (clone.textContent ?? '').replace(/\s+/g, ' ').trim();
}
