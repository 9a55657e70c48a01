// Loads feature modules: the eager ones at start, the others on first use of one of their
// screens or operations, behind a whole-screen mask. A load that fails (offline) says so
// and can be tried again; the app stays usable.
import type { AppContext, FeatureManifest, FeatureModule } from '../contracts/AppContext';
import type { OperationName } from '../contracts/operations';
import type { ScreenAlias } from '../contracts/screens';
import { whenIdle } from '../ui/Disposable';

export const FEATURE_LOAD_FAILED_TEXT = 'This part of the app could not be loaded. Please check your internet connection and try again.';

export interface LoaderUi {
  isMasked(): boolean;
  mask(text: string): void;
  unmask(): void;
  alert(title: string, text: string): void;
}

export class FeatureLoader {
  private readonly loading = new Map<string, Promise<void>>();
  private readonly loaded = new Set<string>();

  constructor(
    private readonly manifests: readonly FeatureManifest[],
    private readonly ui: LoaderUi,
    /** Registers a loaded module and starts its controllers. */
    private readonly install: (module: FeatureModule, manifest: FeatureManifest) => void,
  ) {}

  isLoaded(name: string): boolean {
    return this.loaded.has(name);
  }

  forScreen(alias: ScreenAlias): FeatureManifest | undefined {
    return this.manifests.find((m) => m.screens.includes(alias));
  }

  forOperation(name: OperationName): FeatureManifest | undefined {
    return this.manifests.find((m) => m.operations.includes(name));
  }

  /** Loads the eager features (part of the first download). */
  async loadEager(): Promise<void> {
    for (const manifest of this.manifests) if (manifest.eager) await this.load(manifest, { quiet: true });
  }

  /**
   * Loads a feature once; concurrent callers share the load. With `quiet` there is no mask
   * and no message (start-up, prefetch); the promise rejects on failure either way.
   */
  load(manifest: FeatureManifest, options: { quiet?: boolean } = {}): Promise<void> {
    if (this.loaded.has(manifest.name)) return Promise.resolve();
    let pending = this.loading.get(manifest.name);
    if (!pending) {
      pending = manifest.load().then((module) => {
        this.install(module, manifest);
        this.loaded.add(manifest.name);
      });
      pending.catch(() => undefined).finally(() => this.loading.delete(manifest.name));
      this.loading.set(manifest.name, pending);
    }
    if (options.quiet) return pending;
    const masked = !this.ui.isMasked();
    if (masked) this.ui.mask('Loading...');
    return pending.then(
      () => {
        if (masked) this.ui.unmask();
      },
      (error: unknown) => {
        if (masked) this.ui.unmask();
        console.debug(`feature ${manifest.name} did not load`, error);
        this.ui.alert('Error', FEATURE_LOAD_FAILED_TEXT);
        throw error;
      },
    );
  }

  /**
   * Loads a feature when the browser is idle, so that its first use needs no download; with
   * `now`, at once (what the first screen is about to need).
   */
  prefetch(name: string, options: { now?: boolean } = {}): void {
    const manifest = this.manifests.find((m) => m.name === name);
    if (!manifest || this.loaded.has(name)) return;
    const run = () => void this.load(manifest, { quiet: true }).catch(() => undefined);
    if (options.now) {
      run();
      return;
    }
    whenIdle(run, 5000, 1000);
  }
}

/** The context's `operations`: each call goes to the provider, loading its feature on first use. */
export function operationProxies(
  names: readonly OperationName[],
  implementations: Map<OperationName, (...args: never[]) => unknown>,
  loader: () => FeatureLoader,
): AppContext['operations'] {
  const proxies: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of names) {
    proxies[name] = (...args: unknown[]) => {
      const now = implementations.get(name) as ((...a: unknown[]) => unknown) | undefined;
      if (now) return now(...args);
      const manifest = loader().forOperation(name);
      if (!manifest) throw new Error(`no feature provides the operation ${name}`);
      void loader().load(manifest).then(
        () => {
          const impl = implementations.get(name) as ((...a: unknown[]) => unknown) | undefined;
          if (!impl) throw new Error(`feature ${manifest.name} did not provide ${name}`);
          impl(...args);
        },
        () => undefined,
      );
      return undefined;
    };
  }
  return proxies as unknown as AppContext['operations'];
}
