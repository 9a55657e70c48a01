// The knowledge base and the ship's documents: the FAQ list with search, FAQ item pages, the
// company's contact card, and My Documents, on the phone and in the desktop frames.
import { ComponentQuery, NavigationView, type Component, type Controller } from '../ui';
import type { AppContext, FeatureModule, Messages, ViewHelpers } from '../contracts/AppContext';
import { sanitizeHtml } from '../helpers/sanitize';
import type { Operations } from '../contracts/operations';
import type { ScreenPayloads } from '../contracts/screens';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { ListStore, type ListHttp } from '../core/ListStore';
import { STORE_DEFINITIONS } from '../core/stores';
import type { SettingsController } from '../core/SettingsController';
import type { StorageController } from '../core/StorageController';
import type { FaqItemRow } from './FaqItemModel';
import { FaqItemRows } from './FaqItemRows';
import { FaqDetailsController } from './FaqDetailsController';
import { FaqDetailsView } from './FaqDetailsView';
import { FaqFaqItemController } from './FaqFaqItemController';
import type { FaqFaqItemView } from './FaqFaqItemView';
import { FaqBrisvaneInfoController } from './FaqBrisvaneInfoController';
import { FaqBrisvaneInfoView } from './FaqBrisvaneInfoView';
import { FaqDesktopMainView } from './FaqDesktopMainView';
import { FaqDesktopMainViewController } from './FaqDesktopMainViewController';
import { KnowledgeDocumentOpener } from './KnowledgeDocumentOpener';
import { MyDocumentsMainView, type MyDocumentsState } from './MyDocumentsMainView';
import { MyDocumentsMainViewModel } from './MyDocumentsMainViewModel';
import { MyDocumentsMainViewController } from './MyDocumentsMainViewController';
import { MyDocumentsDesktopMainView } from './MyDocumentsDesktopMainView';
import { MyDocumentsDesktopMainViewController } from './MyDocumentsDesktopMainViewController';

// ---- what the application gives this feature ----

/** An FAQ item as a logbook card (or the dashboard) holds it. */
export interface FaqItemInput {
  id: number;
  question?: string | null;
  answer?: string | null;
  imageId?: number | string | null;
  [key: string]: unknown;
}

export interface KnowledgeDeps {
  /** What the feature's list stores read through. */
  http: ListHttp;
  factory: Pick<BrisvaneFactoryController, 'getImageUrl' | 'getDocumentUrl' | 'downloadFile'>;
  settings: Pick<SettingsController, 'get'>;
  fileCache: Pick<StorageController, 'getFileUrl'>;
  /** Root URL of the server in use, ending with "/". */
  baseUrl: () => string;
  isPhone: () => boolean;
  /** Inside the native shell files are shared; in a browser they are downloaded. */
  isNative: () => boolean;
  /** The one sanitiser of server markup (the logbook's). */
  sanitizeHtml: (markup: string) => string;
  helpers: Pick<ViewHelpers, 'setBackgroundTransition' | 'loadStoreDelay' | 'shareAttachment'>;
  /** Informational message boxes (title " "). */
  messages: Pick<Messages, 'notify'>;
  /** The phone shell, for opening My Documents from elsewhere. */
  phoneShell: () => NavigationView | null;
  /** Other features' published operations. */
  operations: Pick<Operations, 'showPdf' | 'viewCarouselImages' | 'openSparepartDetails' | 'openNewPost' | 'openNewDesktopPost' | 'openDesktopView'>;
}

// ---- what this feature publishes ----

/** The screens of the feature, with the payloads the shells create them from. */
export interface KnowledgeScreens {
  faqDetails: (payload?: ScreenPayloads['faqDetails']) => FaqDetailsView;
  faqDesktopMain: (payload?: ScreenPayloads['faqDesktopMain']) => FaqDesktopMainView;
  faqBrisvaneInfo: () => FaqBrisvaneInfoView;
  /** An item page filled as a logbook card fills it. */
  faqFaqItem: (payload: FaqItemInput) => FaqFaqItemView;
  myDocumentsMain: (payload?: ScreenPayloads['myDocumentsMain'] & { state?: MyDocumentsState }) => MyDocumentsMainView;
  /** View data may carry `searchValue` and `categoryId`: the state the documents open in. */
  myDocumentsDesktopmain: (payload?: ScreenPayloads['myDocumentsDesktopmain']) => MyDocumentsDesktopMainView;
}

export interface KnowledgeOperations {
  /** The FAQ item page of a logbook card's item, pushed onto the stack that holds `from`; null when none does. */
  openFaqItem: (item: Readonly<Record<string, unknown>>, from: Component) => FaqFaqItemView | null;
  /** My Documents in a given state: pushed on the phone, the desktop menu's fresh view elsewhere. */
  openMyDocuments: (state?: MyDocumentsState, from?: Component | null) => void;
}

export interface KnowledgeFeature {
  controllers: Array<{ className: string; controller: Controller }>;
  screens: KnowledgeScreens;
  operations: KnowledgeOperations;
  /** The application's one `store.faq.Items`. */
  faqItems: ListStore<FaqItemRow>;
}

/** The desktop menu button that owns the My Documents view. */
export const MY_DOCUMENTS_BUTTON = 'myDocuments';

function categoryOf(value: unknown): number | string | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
}

export function createKnowledgeFeature(deps: KnowledgeDeps): KnowledgeFeature {
  const { operations: ops, helpers } = deps;
  const faqItems = new ListStore<FaqItemRow>(STORE_DEFINITIONS['store.faq.Items'], deps.http);
  const rows = new FaqItemRows(faqItems);
  const settings = () => deps.settings;
  const fileCache = () => deps.fileCache;
  const imageUrl = (imageId: unknown, size?: string) => deps.factory.getImageUrl(imageId, size);
  const documents = new KnowledgeDocumentOpener({
    isNative: deps.isNative,
    settings,
    showPdf: (from, src) => ops.showPdf(from, src),
    viewCarouselImages: (index, ids, from, isDocument) => ops.viewCarouselImages(index, ids, from, isDocument),
    shareAttachment: (url, fileName, completion) => helpers.shareAttachment(url, fileName, completion),
    downloadFile: (url, fileName, completion) => deps.factory.downloadFile(url, fileName, completion),
  });

  const item = new FaqFaqItemController({
    settings,
    imageUrl,
    documentUrl: (documentId) => deps.factory.getDocumentUrl(documentId),
    isPhone: deps.isPhone,
    sanitizeHtml: deps.sanitizeHtml,
    headerBackground: helpers,
    documents,
    viewCarouselImages: (index, ids, from, isDocument) => ops.viewCarouselImages(index, ids, from, isDocument),
    openSparepartDetails: (source, part) => ops.openSparepartDetails(source, part),
    openNewPost: (options) => ops.openNewPost(options),
    openNewDesktopPost: (view, postType, title, setup) => ops.openNewDesktopPost(view, postType, title, setup),
  });
  const details = new FaqDetailsController({
    store: faqItems,
    settings,
    imageUrl: (imageId) => imageUrl(imageId),
    fileCache,
    headerBackground: helpers,
    createItemPage: (record, fallbackSrc) => item.createFromList(record, fallbackSrc),
    createBrisvaneInfo: () => new FaqBrisvaneInfoView(),
    alert: (_title, text) => deps.messages.notify(text),
  });
  const info = new FaqBrisvaneInfoController({ headerBackground: helpers });

  const pictureDeps = { settings, imageUrl: (imageId: unknown) => imageUrl(imageId) };
  const documentsDeps = {
    settings,
    imageUrl: (imageId: unknown) => imageUrl(imageId),
    fileCache,
    isPhone: deps.isPhone,
    baseUrl: deps.baseUrl,
    helpers,
    documents,
    http: deps.http,
  };

  const faqDetails = (payload: ScreenPayloads['faqDetails'] = {}) => new FaqDetailsView({ rows, sanitizeHtml: deps.sanitizeHtml, nav: payload.nav });
  const myDocumentsMain = (payload: ScreenPayloads['myDocumentsMain'] & { state?: MyDocumentsState } = {}) => {
    const view = new MyDocumentsMainView({ viewModel: new MyDocumentsMainViewModel(deps.http), nav: payload.nav, state: payload.state });
    new MyDocumentsMainViewController(view, documentsDeps);
    return view;
  };

  const screens: KnowledgeScreens = {
    faqDetails,
    faqDesktopMain: (payload = {}) => {
      const frame = new FaqDesktopMainView({ details: faqDetails(), data: payload.data });
      new FaqDesktopMainViewController(frame, pictureDeps);
      return frame;
    },
    faqBrisvaneInfo: () => new FaqBrisvaneInfoView(),
    faqFaqItem: (payload) => item.createFromTimeline(payload),
    myDocumentsMain,
    myDocumentsDesktopmain: (payload = {}) => {
      const data = payload.data ?? {};
      const state: MyDocumentsState = { searchValue: data.searchValue, categoryId: categoryOf(data.categoryId) };
      const frame = new MyDocumentsDesktopMainView({ documents: myDocumentsMain({ state }), data });
      new MyDocumentsDesktopMainViewController(frame, pictureDeps);
      return frame;
    },
  };

  const operations: KnowledgeOperations = {
    openFaqItem: (faqItem, from) => item.openFaqItem(faqItem, from),
    openMyDocuments: (state = {}, from = null) => {
      if (!deps.isPhone()) {
        ops.openDesktopView(MY_DOCUMENTS_BUTTON, { ...state, destroyIfExists: true });
        return;
      }
      const nav = from?.up<NavigationView>('navigationview') ?? deps.phoneShell();
      if (nav) nav.push(myDocumentsMain({ nav, state }));
    },
  };

  return {
    controllers: [
      { className: FaqDetailsController.className, controller: details },
      { className: FaqFaqItemController.className, controller: item },
      { className: FaqBrisvaneInfoController.className, controller: info },
    ],
    screens,
    operations,
    faqItems,
  };
}

/** The feature's entry: registers its controllers, screens and operations with the context. */
export const knowledgeModule: FeatureModule = {
  register(ctx: AppContext) {
    const feature = createKnowledgeFeature({
      http: ctx.http,
      factory: ctx.factory,
      settings: ctx.settings,
      fileCache: ctx.fileCache,
      baseUrl: () => ctx.config.baseUrl,
      isPhone: ctx.device.isPhone,
      isNative: () => ctx.platform.isNative,
      sanitizeHtml: (markup) => sanitizeHtml(markup),
      helpers: ctx.helpers,
      messages: ctx.messages,
      phoneShell: () => {
        const shell = ComponentQuery.query('mainHolder')[0];
        return shell instanceof NavigationView ? shell : null;
      },
      operations: ctx.operations,
    });
    for (const { className, controller } of feature.controllers) ctx.controllers.register(className, controller);
    const { screens } = feature;
    ctx.disposables.add(ctx.screens.register('faqDetails', screens.faqDetails));
    ctx.disposables.add(ctx.screens.register('faqDesktopMain', screens.faqDesktopMain));
    ctx.disposables.add(ctx.screens.register('myDocumentsMain', screens.myDocumentsMain));
    ctx.disposables.add(ctx.screens.register('myDocumentsDesktopmain', screens.myDocumentsDesktopmain));
    ctx.provided.provide('openFaqItem', (item, from) => void feature.operations.openFaqItem(item, from));
  },
};
