// Creates the application: builds the context, loads the features that come with the first
// download, runs the controllers' initialisations in start-up order, then the launch step.
import { setDeviceProfile, setPageZoom } from '../ui';
import type { Platform } from '../platform/Platform';
import type { FeatureManifest } from '../contracts/AppContext';
import type { Transport } from '../core/http';
import { createContext, type RunningApp } from './createContext';
import { FEATURES } from './features';

/** The controllers that initialise themselves, in the order in which they must. */
export const INIT_ORDER = [
  'controller.nativeFunctions.Sqlite',
  'controller.functions.Settings',
  'controller.nativeFunctions.Device',
  'controller.nativeFunctions.Orientation',
  'controller.nativeFunctions.StatusBar',
  'controller.brisvane.Factory',
  'controller.brisvane.Definitions',
  'controller.widgets.Window',
  'controller.nativeFunctions.Storage',
] as const;

export interface StartOptions {
  platform: Platform;
  /** Reloads the page (log off); tests watch it instead. */
  reload?: () => void;
  /** Tests and the platform fake decide the device class themselves. */
  phone?: boolean;
  root?: HTMLElement;
  storage?: Storage;
  location?: Pick<Location, 'hostname' | 'host' | 'origin'>;
  buildEnv?: Record<string, string | undefined>;
  transport?: Transport;
  /** The features; all of them unless a test gives its own. */
  features?: readonly FeatureManifest[];
}

export function createApplication(options: StartOptions): RunningApp {
  if (options.phone !== undefined) setDeviceProfile({ phone: options.phone });
  // Zoom stays with the user in a browser; the native shell's gestures own pinching.
  setPageZoom(!options.platform.isNative);
  return createContext({
    platform: options.platform,
    features: options.features ?? FEATURES,
    storage: options.storage,
    transport: options.transport,
    reload: options.reload,
    environment: { buildEnv: options.buildEnv, location: options.location, root: options.root },
  });
}

export async function startApplication(options: StartOptions): Promise<RunningApp> {
  const running = createApplication(options);
  await running.start(INIT_ORDER);
  return running;
}
