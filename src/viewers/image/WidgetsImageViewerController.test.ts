/*
 * Runs the controller against a real viewport with fake window, navigation and bar-toggle
 * functions. setup picks phone or window mode and returns those fakes, whose recorded calls show
 * where a carousel went and with which title. A test then opens pictures directly through
 * viewCarouselImages or by events on a picture component, and checks the addresses and start index
 * of the resulting carousel. The clock is faked and not advanced, so the expectations must hold
 * without any delayed work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, Panel, Viewport, liveComponents } from '../../ui';
import { UxImageCarousel } from './UxImageCarousel';
import { WidgetsImageViewerController } from './WidgetsImageViewerController';
import { WidgetsImageViewerView } from './WidgetsImageViewerView';
import type { ZoomableImageView } from './ZoomableImageView';

let root: HTMLElement;
let viewport: Viewport;

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.appendChild(root);
  viewport = new Viewport({ root });
});

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  root.remove();
  vi.useRealTimers();
});

function setup(phone: boolean) {
  // Both fakes really add what they are given to the viewport. The tap test depends on that:
  // hideTitlebar looks for an enclosing panel and re-fits only pictures that are rendered.
  const createWindow = vi.fn<(title: string, content: Component) => unknown>((_t, content) => viewport.add(new Panel({ items: content })));
  const pushScreen = vi.fn<(from: Component, screen: Component) => void>((_f, screen) => viewport.add(screen));
  const barToggleTap = vi.fn();
  const controller = new WidgetsImageViewerController({
    isPhone: () => phone,
    imageUrl: (id) => `/api/modules/images/view.php?id=${id}&userId=7&userToken=t`,
    documentUrl: (id) => `/api/modules/documents/view.php?id=${id}&userId=7&userToken=t`,
    createWindow,
    pushScreen,
    barToggleTap,
  });
  // Has to run before a picture joins the viewport, because it registers the handler that makes
  // '#image' components openable.
  controller.init();
  return { controller, createWindow, pushScreen, barToggleTap };
}

const srcs = (c: UxImageCarousel) => c.getViews().map((v) => v.getImageSrc());

describe('opening the picture viewer', () => {
  it('on a phone pushes "View Image" on the tapped thumbnail of a grid', () => {
    const { controller, pushScreen } = setup(true);
    const from = new Panel();
    const carousel = controller.viewCarouselImages(1, '11,12,13', from);
    const [given, screen] = pushScreen.mock.calls[0];
    expect(given).toBe(from);
    expect(screen).toBeInstanceOf(WidgetsImageViewerView);
    expect((screen as WidgetsImageViewerView).titlebar.getTitle()).toBe('View Image');
    expect((screen as WidgetsImageViewerView).down('#backToMenu')).not.toBeNull();
    expect(srcs(carousel)).toEqual([11, 12, 13].map((id) => `/api/modules/images/view.php?id=${id}&userId=7&userToken=t`));
    expect(carousel.getActiveIndex()).toBe(1);
    controller.destroy();
  });

  it('a picture document opens as one picture from the documents path, although its index is 1', () => {
    const { controller, createWindow } = setup(false);
    // startIndex clamps index 1 to 0 because there is one picture, and the last argument selects
    // documentUrl instead of imageUrl.
    const carousel = controller.viewCarouselImages(1, '42', new Panel(), true);
    expect(createWindow).toHaveBeenCalledWith('View Image', carousel);
    expect(srcs(carousel)).toEqual(['/api/modules/documents/view.php?id=42&userId=7&userToken=t']);
    expect(carousel.getActiveIndex()).toBe(0);
    controller.destroy();
  });

  it('an openable picture opens with the source it has at the time of the tap', () => {
    const { controller, createWindow } = setup(false);
    const picture = new Component({ itemId: 'image', html: '<img src="https://x.test/old.jpg" alt="">' });
    // The mark must be set before the picture is added: it is read once, at initialize, and an
    // unmarked picture such as `closed` gets no listeners at all.
    picture.el.dataset.openable = 'true';
    const closed = new Component({ itemId: 'image', html: '<img src="https://x.test/b.jpg" alt="">' });
    viewport.add(new Panel({ items: [picture, closed] }));
    // Changed after the listeners are attached; a source remembered at that point would still open
    // old.jpg.
    picture.el.querySelector('img')!.setAttribute('src', 'https://x.test/new.jpg');
    picture.el.click();
    closed.el.click();
    expect(createWindow).toHaveBeenCalledTimes(1);
    expect(srcs(createWindow.mock.calls[0][1] as UxImageCarousel)).toEqual(['https://x.test/new.jpg']);
    // The picture's element is not a button, so the controller handles Enter itself; a real button
    // would turn the key into a click.
    picture.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(createWindow).toHaveBeenCalledTimes(2);
    controller.destroy();
  });

  it('a tap on a picture toggles the bars of the enclosing panel and re-fits the rendered pictures', () => {
    const { controller, barToggleTap } = setup(true);
    const carousel = controller.viewCarouselImages(0, '1,2', new Panel());
    const view = carousel.getViews()[0] as ZoomableImageView;
    view.el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 5, clientY: 5 }));
    view.el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 5, clientY: 5 }));
    const [scope, state, refit] = barToggleTap.mock.calls[0];
    expect(scope).toBeInstanceOf(WidgetsImageViewerView);
    expect(state).toBe(controller.tapState);
    const resize = vi.spyOn(view, 'resize');
    // The fake toggle never runs its callback, so the test does. The spy has to be in place first,
    // and it checks just the call, since resize returns early until an image has loaded.
    refit();
    expect(resize).toHaveBeenCalled();
    controller.destroy();
  });
});
