// The application context: every service of one running application, built once by the
// bootstrap and handed to each feature's entry, which hands on what its controllers and
// screens need. Nothing of this lives in module-level variables, so a test builds its own.
import type { Component, ControllerBindings, Controller, DisposableStore, ScreenRegistry } from '../ui';
import type { PictureCompletion } from '../helpers/FunctionsCameraController';
import type { Scroller } from '../helpers/FunctionsHeaderBackgroundController';
import type { PagedStore } from '../helpers/FunctionsGridController';
import type { Platform } from '../platform/Platform';
import type { AppConfig } from '../core/config';
import type { HttpClient } from '../core/http';
import type { Session } from '../core/Session';
import type { SettingsController } from '../core/SettingsController';
import type { SqliteController } from '../core/SqliteController';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { StorageController } from '../core/StorageController';
import type { DefinitionsController } from '../core/DefinitionsController';
import type { AppStores } from '../core/stores';
import type { OfflineServices } from '../core/offline';
import type { Operations, OperationName } from './operations';
import type { ScreenAlias, ScreenPayloads } from './screens';

/** The shared view services every screen may use. */
export interface ViewHelpers {
  takePhoto(completion: PictureCompletion): void;
  loadPhoto(completion: PictureCompletion): void;
  /** Hands the file at the URL to the device's share sheet; the completion runs after success and failure alike. */
  shareAttachment(url: string, fileName: string | null | undefined, completion?: () => void): void;
  setBackgroundTransition(header: Component | null | undefined, scroller: Scroller | null | undefined): void;
  /** Reloads the store's page 1 once typing has paused for the delay. */
  loadStoreDelay(store: PagedStore, delay: number, force?: boolean): void;
}

export interface StartEnvironment {
  buildEnv: Record<string, string | undefined>;
  location: Pick<Location, 'hostname' | 'host' | 'origin'>;
  root?: HTMLElement;
}

export interface DeviceServices {
  /** The phone layout and shell (the toolkit's classification). */
  isPhone(): boolean;
}

export interface Messages {
  /** An informational box (title " "). */
  notify(text: string): void;
  alert(title: string, text: string): void;
}

/** The registry of controllers by their class names (`controller.timeline.Main`). */
export interface ControllerRegistry {
  register<T extends object>(className: string, controller: T): T;
  has(className: string): boolean;
}

export interface OperationRegistry {
  /** Makes this feature's implementation the one that `operations.name` calls. */
  provide<K extends OperationName>(name: K, implementation: Operations[K]): void;
  has(name: OperationName): boolean;
}

export interface AppContext {
  readonly platform: Platform;
  readonly device: DeviceServices;
  readonly config: AppConfig;
  readonly http: HttpClient;
  readonly session: Session;
  readonly sqlite: SqliteController;
  readonly settings: SettingsController;
  /** The API client. */
  readonly factory: BrisvaneFactoryController;
  readonly fileCache: StorageController;
  readonly definitions: DefinitionsController;
  readonly stores: AppStores;
  /** What the device keeps for a dropped link (copies, unsent posts) and the connection state. */
  readonly offline: OfflineServices;
  readonly screens: ScreenRegistry<ScreenPayloads>;
  readonly controllers: ControllerRegistry;
  /** Calls into other features; the first call of a feature's operation loads that feature. */
  readonly operations: Operations;
  readonly provided: OperationRegistry;
  readonly messages: Messages;
  readonly helpers: ViewHelpers;
  readonly bindings: ControllerBindings;
  /** What lives as long as the application: ended when it is disposed (tests). */
  readonly disposables: DisposableStore;
  /** The web view's key-value store. */
  readonly storage: Storage;
  /** What the page was started with: build settings, its address, the element to fill. */
  readonly environment: StartEnvironment;
  /** Reloads the page (log off). */
  reload(): void;
  /** Loads a feature's code when the browser is idle (with `now`: at once), so that its first use waits for nothing. */
  prefetch(featureName: string, options?: { now?: boolean }): void;
}

/** What a feature folder's entry exports: it registers its controllers, screens and operations. */
export interface FeatureModule {
  register(ctx: AppContext): void;
}

/**
 * What the bootstrap knows of a feature before its code is loaded: what it provides, and
 * how to load it. Features marked `eager` come with the first download.
 */
export interface FeatureManifest {
  readonly name: string;
  readonly screens: readonly ScreenAlias[];
  readonly operations: readonly OperationName[];
  readonly eager?: boolean;
  load(): Promise<FeatureModule>;
}

export type { Controller };
