// The spare-parts feature: systems, locations and part lists with their searches, the part
// screen with its running hours, the basket and the quote request. Everything the feature
// needs comes in through the deps; the app registers what this returns.
import { ComponentQuery, MessageBox, NavigationView, type Component, type Controller } from '../ui';
import type { AppContext, FeatureModule } from '../contracts/AppContext';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { ListStore, type ListHttp, type ListStoreConfig } from '../core/ListStore';
import { STORE_DEFINITIONS } from '../core/stores';
import type { DesktopViewData } from '../contracts/desktopView';
import type { SparepartLike } from '../contracts/operations';
import type { DesktopViewPayload, PhoneScreenPayload } from '../contracts/screens';
import type { BasketEntry, Sparepart, SparepartLocation, SparepartSystem } from './SparepartRecords';
import { SparepartMainController, type HeaderTransition, type PartSource, type SettingsReader } from './SparepartMainController';
import { SparepartLocationsController } from './SparepartLocationsController';
import { SparepartSparepartsController } from './SparepartSparepartsController';
import { SparepartInfoController, type OpenNewDesktopPost, type SparepartNewPostData } from './SparepartInfoController';
import { SparepartOrderController } from './SparepartOrderController';
import { SparepartChangeQuantityController } from './SparepartChangeQuantityController';
import { SparepartMainView } from './SparepartMainView';
import { SparepartNavigationView } from './SparepartNavigationView';
import { SparepartSparepartsView } from './SparepartSparepartsView';
import { SparepartDesktopMainView } from './SparepartDesktopMainView';
import { SparepartDesktopMainViewController } from './SparepartDesktopMainViewController';
import type { PictureCache } from './sparepartPicture';

export type { SparepartNewPostData, OpenNewDesktopPost } from './SparepartInfoController';
export type { Sparepart, BasketEntry } from './SparepartRecords';

export type SparepartsFactory = Pick<
  BrisvaneFactoryController,
  | 'getRemoteData' | 'handleFailure' | 'getImageUrl' | 'getDocumentUrl'
  | 'getShipSparePart' | 'replaceShipSparePart' | 'setMaxRunningHours' | 'setCurrentRunningHours'
>;

export interface SparepartsDeps {
  /** What the feature's list stores read through. */
  http: ListHttp;
  /** The phone layout (else the desktop one). */
  isPhone: () => boolean;
  settings: () => SettingsReader;
  factory: () => SparepartsFactory;
  /** The file cache of the native shell; null where there is none. */
  fileCache: () => PictureCache | null;
  /** The web view's key-value store. */
  keyValueStore: Pick<Storage, 'setItem'>;
  /** The header transition of the shared view helpers. */
  setBackgroundTransition: HeaderTransition;
  /** The image viewer: start index, image ids joined by ",", the screen it opens from, document flag. */
  viewCarouselImages: (startIndex: number, imageIds: string, from: Component, isDocument: boolean) => void;
  /** The PDF: on a phone pushed onto the stack that holds `from`, elsewhere in the PDF window. */
  showPdf: (from: Component, src: string) => void;
  /** Phone: the compose form (`timelineNewPost`) over the whole app, shown. */
  openNewPost: (data: SparepartNewPostData) => void;
  /** Desktop: the post form in a window (`openNewDesktopPost` of the logbook). */
  openNewDesktopPost: OpenNewDesktopPost;
  /** Desktop: a window with the content; the content gets `closeWindow`. */
  createWindow: (title: string, content: Component, size: { width: number; height: number }) => void;
  /** Phone: the phone shell's navigation stack. */
  mainNavigation: () => NavigationView | null;
  /** Phone: the logbook, opened as the menu's "My Logbook" button opens it. */
  openLogbook: () => void;
  /** Desktop: item id of the menu button whose view the desktop shell shows. */
  shownDesktopView: () => string | null;
  /** Desktop: sets the menu button's view data and fires its tap. */
  openDesktopView: (buttonItemId: 'logbook' | 'shipLogbook', viewData: (current: DesktopViewData | null) => DesktopViewData) => void;
  /** Message boxes; the toolkit's by default. */
  alert?: (title: string, text: string) => void;
}

export interface SparepartsScreens {
  /** Phone menu with a single ship: the area's own stack. */
  sparepartNavigation: (payload: PhoneScreenPayload) => SparepartNavigationView;
  /** Phone menu without a single ship: the parts of all ships. */
  sparepartSpareparts: (payload: PhoneScreenPayload) => SparepartSparepartsView;
  /** Desktop "My Spares" (and the dashboard's widget, with a `searchValue`). */
  sparepartDesktopMain: (payload: DesktopViewPayload) => SparepartDesktopMainView;
}

export interface SparepartsOperations {
  /** Opens the part's information screen on the stack that holds the source (or the one it names). */
  openSparepartDetails: (source: Component, part: SparepartLike) => void;
  /** One more piece of the part in the basket (a part record, or a logbook entry's part). */
  addToBasket: (part: SparepartLike) => void;
}

export interface SparepartsFeature {
  controllers: Array<{ className: string; controller: Controller }>;
  screens: SparepartsScreens;
  operations: SparepartsOperations;
  stores: {
    systems: ListStore<SparepartSystem>;
    parts: ListStore<Sparepart>;
    locations: ListStore<SparepartLocation>;
    baskets: ListStore<BasketEntry>;
  };
}

function navOf(payload: PhoneScreenPayload): NavigationView | null {
  return payload.nav instanceof NavigationView ? payload.nav : null;
}

function store<R>(name: keyof typeof STORE_DEFINITIONS, http: ListHttp): ListStore<R> {
  return new ListStore<R>(STORE_DEFINITIONS[name] as ListStoreConfig<R>, http);
}

export function createSparepartsFeature(deps: SparepartsDeps): SparepartsFeature {
  const stores = {
    systems: store<SparepartSystem>('store.sparepart.Systems', deps.http),
    parts: store<Sparepart>('store.sparepart.Spareparts', deps.http),
    locations: store<SparepartLocation>('store.sparepart.Locations', deps.http),
    baskets: store<BasketEntry>('store.sparepart.Baskets', deps.http),
  };
  const alert = deps.alert ?? ((title: string, text: string) => MessageBox.alert(title, text));
  const phone = deps.isPhone;
  const common = { phone, settings: deps.settings, alert, setBackgroundTransition: deps.setBackgroundTransition };

  const order = new SparepartOrderController({
    phone,
    settings: deps.settings,
    factory: deps.factory,
    baskets: stores.baskets,
    mainNavigation: deps.mainNavigation,
    createWindow: deps.createWindow,
    openLogbook: deps.openLogbook,
    shownDesktopView: deps.shownDesktopView,
    openDesktopView: deps.openDesktopView,
    alert,
  });
  const info = new SparepartInfoController({
    ...common,
    factory: deps.factory,
    addToBasket: (part) => order.addToBasket(part),
    showPdf: deps.showPdf,
    viewCarouselImages: deps.viewCarouselImages,
    openNewPost: deps.openNewPost,
    openNewDesktopPost: deps.openNewDesktopPost,
  });
  const main = new SparepartMainController({
    ...common,
    factory: deps.factory,
    fileCache: deps.fileCache,
    keyValueStore: deps.keyValueStore,
    systems: stores.systems,
    locations: stores.locations,
    parts: stores.parts,
    createInfoScreen: (sparepart, record) => info.buildScreen(sparepart, record),
  });
  const openSparepartDetails = (source: PartSource, record: Sparepart) => main.openSparepartDetails(source, record);
  // The callers' parts are records of the server (or plain objects with the same fields).
  const asPart = (part: SparepartLike) => part as Sparepart;
  const locations = new SparepartLocationsController({ ...common, factory: deps.factory, fileCache: deps.fileCache, parts: stores.parts, openSparepartDetails });
  const spareparts = new SparepartSparepartsController({ ...common, factory: deps.factory, parts: stores.parts, openSparepartDetails });
  const quantity = new SparepartChangeQuantityController({ baskets: stores.baskets, basketChanged: (view) => order.basketChanged(view) });

  const mainView = () => new SparepartMainView({ phone: phone(), systems: stores.systems, parts: stores.parts });
  const screens: SparepartsScreens = {
    sparepartNavigation: (payload) => new SparepartNavigationView(mainView(), navOf(payload)),
    sparepartSpareparts: (payload) => new SparepartSparepartsView({ nav: navOf(payload), phone: phone(), parts: stores.parts }),
    sparepartDesktopMain: (payload) => {
      const view = new SparepartDesktopMainView(new SparepartNavigationView(mainView()), payload.data ?? {});
      new SparepartDesktopMainViewController(view, {
        setting: (key) => deps.settings().get(key),
        imageUrl: (imageId, size) => deps.factory().getImageUrl(imageId, size),
      });
      return view;
    },
  };

  return {
    controllers: [
      { className: SparepartMainController.className, controller: main },
      { className: SparepartLocationsController.className, controller: locations },
      { className: SparepartSparepartsController.className, controller: spareparts },
      { className: SparepartInfoController.className, controller: info },
      { className: SparepartOrderController.className, controller: order },
      { className: SparepartChangeQuantityController.className, controller: quantity },
    ],
    screens,
    operations: {
      openSparepartDetails: (source, part) => openSparepartDetails(source, asPart(part)),
      addToBasket: (part) => order.addToBasket(asPart(part)),
    },
    stores,
  };
}

/** The feature's entry: registers its controllers, screens and operations with the context. */
export const sparepartsModule: FeatureModule = {
  register(ctx: AppContext) {
    const { operations } = ctx;
    const feature = createSparepartsFeature({
      http: ctx.http,
      isPhone: ctx.device.isPhone,
      settings: () => ctx.settings,
      factory: () => ctx.factory,
      fileCache: () => ctx.fileCache,
      keyValueStore: ctx.storage,
      setBackgroundTransition: (header, scroller) => ctx.helpers.setBackgroundTransition(header, scroller),
      viewCarouselImages: (index, imageIds, from, isDocument) => operations.viewCarouselImages(index, imageIds, from, isDocument),
      showPdf: (from, src) => operations.showPdf(from, src),
      openNewPost: (data) => operations.openNewPost({ ...data, nav: data.nav instanceof NavigationView ? data.nav : null }),
      openNewDesktopPost: (view, postType, title, setup) => operations.openNewDesktopPost(view, postType, title, setup),
      createWindow: (title, content, size) => void operations.createWindow(title, content, size),
      mainNavigation: () => {
        const shell = ComponentQuery.query('mainHolder')[0];
        return shell instanceof NavigationView ? shell : null;
      },
      openLogbook: () => operations.showPhoneLogbook(),
      shownDesktopView: () => ComponentQuery.query('mainDesktopHolder menudesktopbutton')
        .find((button) => button.el.getAttribute('aria-current') === 'page')?.getItemId() ?? null,
      openDesktopView: (buttonItemId, viewData) => operations.openDesktopView(buttonItemId, viewData),
      alert: ctx.messages.alert,
    });
    for (const { className, controller } of feature.controllers) ctx.controllers.register(className, controller);
    const { screens } = feature;
    ctx.disposables.add(ctx.screens.register('sparepartNavigation', screens.sparepartNavigation));
    ctx.disposables.add(ctx.screens.register('sparepartSpareparts', screens.sparepartSpareparts));
    ctx.disposables.add(ctx.screens.register('sparepartDesktopMain', screens.sparepartDesktopMain));
    ctx.provided.provide('openSparepartDetails', feature.operations.openSparepartDetails);
    ctx.provided.provide('addToBasket', feature.operations.addToBasket);
  },
};
