// The application-wide list stores: one instance per kind, so their filters persist between visits.
import { ListStore, type ListHttp, type ListStoreConfig } from './ListStore';
import type { ShipRecord } from './wire';

/** Ships sort on the device: `sort` descending (as whole numbers), then `imoNumber`. */
export function compareShips(a: ShipRecord, b: ShipRecord): number {
  const bySort = Math.trunc(Number(b.sort) || 0) - Math.trunc(Number(a.sort) || 0);
  if (bySort !== 0) return bySort;
  const ai = String(a.imoNumber ?? '');
  const bi = String(b.imoNumber ?? '');
  return ai < bi ? -1 : ai > bi ? 1 : 0;
}

const both = { remoteFilter: true, remoteSort: true };

export const STORE_DEFINITIONS = {
  'store.faq.Items': { path: 'api/modules/faq/items/view.php', pageSize: 10, ...both },
  'store.ships.Ships': { path: 'api/modules/ships/view.php', pageSize: 25, remoteFilter: true, remoteSort: false, localSort: compareShips },
  'store.sparepart.Systems': { path: 'api/modules/spareparts/systems/view.php', pageSize: 25, ...both },
  'store.sparepart.Spareparts': { path: 'api/modules/spareparts/view.php', pageSize: 25, ...both },
  'store.sparepart.Locations': { path: 'api/modules/spareparts/locations/view.php', pageSize: 25, ...both },
  'store.timeline.Spareparts': { path: 'api/modules/spareparts/view.php', pageSize: 25, ...both },
  'store.timeline.Users': { path: 'api/modules/users/view.php', pageSize: 25, ...both },
  // Filled on the device by their owners.
  'store.sparepart.Baskets': {},
  'store.timeline.Statuses': {},
} satisfies Record<string, ListStoreConfig<never> | ListStoreConfig<ShipRecord>>;

export type StoreName = keyof typeof STORE_DEFINITIONS;

/** The application-wide stores: one instance per kind, made on first use. */
export class AppStores {
  private readonly instances = new Map<StoreName, ListStore<unknown>>();

  constructor(private readonly http: ListHttp) {}

  get<R = Record<string, unknown>>(name: StoreName): ListStore<R> {
    let store = this.instances.get(name);
    if (!store) {
      store = new ListStore(STORE_DEFINITIONS[name] as ListStoreConfig<unknown>, this.http);
      this.instances.set(name, store);
    }
    return store as ListStore<R>;
  }

  /** A screen's own store of the same protocol. */
  create<R>(config: ListStoreConfig<R>): ListStore<R> {
    return new ListStore<R>(config, this.http);
  }
}

/** The screens' own stores of the same protocol. */
export const SCREEN_STORES = {
  timeline: { path: 'api/modules/timeline/view.php', pageSize: 6, ...both },
  shipDocuments: {
    path: 'api/modules/documents/?action=getShipDocuments',
    ...both,
    sorters: [
      { property: 'documentCategories.position', direction: 'ASC' },
      { property: 'documents.title', direction: 'ASC' },
      { property: 'documents.description', direction: 'ASC' },
    ],
  },
  documentCategories: { path: 'api/modules/documents/?action=getDocumentCategories', ...both },
} satisfies Record<string, ListStoreConfig<unknown>>;
