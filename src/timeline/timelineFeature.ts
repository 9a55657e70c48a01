// The logbook: the feed with its drawing and entry actions, and the phone and desktop
// compose forms.
import { Viewport, type Component } from '../ui';
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import type { TicketStatus } from '../core/DefinitionsController';
import { TimelineMainController } from './TimelineMainController';
import { createTimelineRenderer } from './render/TimelineRenderer';
import { TimelineNavigationView } from './TimelineNavigationView';
import { TimelineDesktopMainView } from './TimelineDesktopMainView';
import type { TimelineServices } from './TimelineServices';
import { TimelineItemController } from './actions/TimelineItemController';
import { TimelineActionMenuController } from './actions/TimelineActionMenuController';
import { TimelineItemViewController } from './actions/TimelineItemViewController';
import { TimelineReplyViewController } from './actions/TimelineReplyViewController';
import { TimelineTicketViewController } from './actions/TimelineTicketViewController';
import { TimelineNewPostController, type UserRecord } from './compose/TimelineNewPostController';
import { TimelineNewPostView } from './compose/TimelineNewPostView';
import type { SparepartRecord } from './compose/WidgetsSparepartListView';
import { readAsDataUrl, type DesktopComposeDeps } from './desktopCompose/NewDesktopPostViewController';
import { TimelineNewDesktopPostView } from './desktopCompose/TimelineNewDesktopPostView';
import { openNewDesktopPost } from './desktopCompose/openNewDesktopPost';
import { OfflineFeedPages } from './offlineFeedPages';
import { PostDrafts } from './drafts';

/**
 * An upload's answer is a list whose first element carries the new id; an answer without one
 * stored nothing that a post could name, so it is a failure.
 */
export function withNewId(success: (id: unknown) => void, failure: (failure: unknown) => void): (data: unknown) => void {
  // `[{ id: 41 }]` leads to `success(41)`. For `[]` the first element is undefined, the optional
  // chaining yields undefined and `failure(false)` runs. The id is passed on with its type
  // unchanged, so `'41'` stays text.
  return (data) => {
    const id = Array.isArray(data) ? (data[0] as { id?: unknown } | undefined)?.id : undefined;
    // Undefined, null and the empty string count as no id; a plain falsy test would also reject 0.
    // `false` is handed on because the request itself did not fail, so there is no failure value
    // to pass.
    if (id === undefined || id === null || id === '') failure(false);
    else success(id);
  };
}

/**
 * Builds the objects in order of dependency: the renderer goes into the main controller, which
 * goes into the services of the feed screens and the item controller, which in turn serves the
 * menu and the entry view controllers. Screens and provided operations come last, since their
 * callbacks use what was built before them.
 */
export function registerTimeline(ctx: AppContext): void {
  const { controllers, factory, operations, platform } = ctx;
  // Settings and base URL are handed on as functions, so each call reads the context's present
  // value instead of one captured at registration.
  const settings = () => ctx.settings;
  const baseUrl = () => ctx.config.baseUrl;
  const createWindow = (title: string, content: Component) => void operations.createWindow(title, content);
  // What the device keeps for a dropped link: first pages of the logbooks, and unsent posts.
  const userId = () => ctx.settings.get('userId');
  // The offline pages and the drafts share one store and the same user id function, which looks
  // the id up again on each call.
  const offlinePages = new OfflineFeedPages({ store: ctx.offline.store, connection: ctx.offline.connection, userId });
  const drafts = new PostDrafts({ store: ctx.offline.store, userId });

  // No `onSlice` is given, so drawing slices run at once.
  const renderer = createTimelineRenderer({
    settings,
    imageUrl: (imageId, size) => factory.getImageUrl(imageId, size),
    documentUrl: (documentId) => factory.getDocumentUrl(documentId),
    isPhone: ctx.device.isPhone,
    // Measured at each call, so a resized window is taken into account.
    windowWidth: () => window.innerWidth,
    viewCarouselImages: (index, imageIds, from, isDocument) => operations.viewCarouselImages(index, imageIds, from, isDocument),
  });
  // `register` hands back the controller. This one instance is shared by the feed screens, the
  // entry actions, both compose forms and `refreshTimeline` below, so they all act on the same
  // feed state.
  const main = controllers.register(TimelineMainController.className, new TimelineMainController({
    settings,
    imageUrl: (imageId, size) => factory.getImageUrl(imageId, size),
    fileCache: () => ctx.fileCache,
    ships: () => ctx.config.ships,
    renderer,
    screens: ctx.screens,
    setBackgroundTransition: (header, scroller) => ctx.helpers.setBackgroundTransition(header, scroller),
    offlinePages,
  }));
  // Both feed screens, phone and desktop, are made with this same object.
  const services: TimelineServices = { main, http: ctx.http, screens: ctx.screens, createWindow };

  // What the user does with entries: the phone sheet, deleting, replying, documents.
  const item = controllers.register(TimelineItemController.className, new TimelineItemController({
    settings,
    baseUrl,
    isNative: () => platform.isNative,
    main: () => main,
    http: ctx.http,
    screens: ctx.screens,
    operations,
    downloadFile: (url, fileName, completion) => factory.downloadFile(url, fileName, completion),
    shareAttachment: (url, fileName, completion) => ctx.helpers.shareAttachment(url, fileName, completion),
  }));
  // One set of dependencies for the three entry view controllers; through `item` they reach the
  // same item controller as the action menu does.
  const buttons = { settings, item: () => item, createWindow, screens: ctx.screens };
  controllers.register(TimelineActionMenuController.className, new TimelineActionMenuController({ settings, baseUrl, item: () => item, screens: ctx.screens }));
  controllers.register(TimelineItemViewController.className, new TimelineItemViewController(buttons));
  controllers.register(TimelineReplyViewController.className, new TimelineReplyViewController(buttons));
  controllers.register(TimelineTicketViewController.className, new TimelineTicketViewController(buttons));

  // The phone compose form.
  controllers.register(TimelineNewPostController.className, new TimelineNewPostController({
    settings,
    baseUrl,
    takePhoto: (completion) => ctx.helpers.takePhoto(completion),
    loadPhoto: (completion) => ctx.helpers.loadPhoto(completion),
    // A failed request goes straight to `failure`, while an answer that arrives first passes
    // `withNewId`. So `success` runs only with an id that the post can name.
    uploadImage: (base64String, success, failure) =>
      factory.uploadImage({ base64String }, withNewId(success, failure), failure),
    imageUrl: (imageId, size) => factory.getImageUrl(imageId, size),
    http: ctx.http,
    users: () => ctx.stores.get<UserRecord>('store.timeline.Users'),
    spareparts: () => ctx.stores.get<SparepartRecord>('store.timeline.Spareparts'),
    main: () => main,
    drafts,
  }));

  // The desktop post form; each form makes its own view controller from these.
  const compose: DesktopComposeDeps = {
    setting: (key) => ctx.settings.get(key),
    ships: () => ctx.config.ships,
    // The records are mapped at the time of the call, so the choices follow what the store holds
    // then. A record with id 3 and status "Open" becomes `{ value: 3, text: 'Open' }`.
    statuses: () => ctx.stores.get<TicketStatus>('store.timeline.Statuses').getRecords().map((s) => ({ value: s.id, text: s.status })),
    imageUrl: (imageId) => factory.getImageUrl(imageId),
    uploadImage: (base64String, success, failure) =>
      factory.uploadImage({ base64String }, withNewId(success, failure), failure),
    uploadDocument: (attachment, success, failure) =>
      factory.uploadDocument({ ...attachment }, withNewId(success, failure), failure),
    // The wrapper drops whatever the factory passes on success, so the form's callback runs
    // without arguments.
    changeTimelinePost: (body, success, failure) => factory.changeTimelinePost(body, () => success(), failure),
    handleFailure: (failure) => factory.handleFailure(failure),
    reinitialiseFeed: (feed) => main.onTimelineInitialize(feed),
    readFile: readAsDataUrl,
    drafts,
  };

  const { screens, disposables } = ctx;
  // What each registration returns goes into the context's disposables, which ties the four
  // screens to the lifetime of the context. The factories run per screen created, so each opening
  // gets a new view, while `services` and `compose` are shared.
  disposables.add(screens.register('timelineNavigation', () => new TimelineNavigationView(services)));
  disposables.add(screens.register('timelineDesktopMain', (payload) => new TimelineDesktopMainView({ data: payload.data, services })));
  disposables.add(screens.register('timelineNewPost', (payload) => new TimelineNewPostView(payload)));
  disposables.add(screens.register('timelineNewDesktopPost', (payload) => new TimelineNewDesktopPostView(payload, compose)));

  ctx.provided.provide('refreshTimeline', () => {
    // Refreshes each logbook navigation found under the viewport; when none is open the loop does
    // nothing.
    for (const nav of Viewport.get().query('timelineNavigation')) main.refreshTimeline(nav);
  });
  ctx.provided.provide('openNewDesktopPost', (view, postType, title, setup) => {
    // `operations.openDesktopView` is read when a form is opened, not at registration, so an
    // operation that is set later is still found.
    openNewDesktopPost({ compose, createWindow, openDesktopView: operations.openDesktopView }, view, postType, title, setup);
  });
  ctx.provided.provide('openNewPost', (options) => {
    // Only these five options reach the form; a new option must be added here as well. `create`
    // may yield nothing, in which case no form opens.
    const form = screens.create('timelineNewPost', { type: options.type, nav: options.nav, faqItem: options.faqItem, sparepart: options.sparepart, images: options.images });
    if (!form) return;
    // The form joins the viewport before it is shown, so that it has a parent by then.
    Viewport.get().add(form);
    form.show();
  });
}

export const timelineModule: FeatureModule = { register: registerTimeline };
