// The list-request protocol, implemented once for every server-backed list.
import { appendQuery, toQueryString, type HttpClient } from './http';
import { parseJson } from './envelope';
import type { Filter, FilterValue, Sorter } from './wire';

export type StoreChange<R> =
  | { type: 'beforeload' }
  | { type: 'load'; records: readonly R[]; replaced: boolean; success: boolean }
  | { type: 'clear' };

export interface ListStoreConfig<R> {
  /** Path relative to the base URL (the request-URL rule puts the base URL in front). */
  path?: string;
  pageSize?: number;
  remoteFilter?: boolean;
  remoteSort?: boolean;
  sorters?: Sorter[];
  /** Order applied on the device over all records loaded so far. */
  localSort?: (a: R, b: R) => number;
  extraParams?: Record<string, unknown>;
}

export type LoadCallback<R> = (records: readonly R[], success: boolean) => void;

/** What a store reads through: the application's HTTP client. */
export type ListHttp = Pick<HttpClient, 'send' | 'listHeaders'>;

export class ListStore<R = Record<string, unknown>> {
  readonly path: string | undefined;
  readonly pageSize: number;
  readonly remoteFilter: boolean;
  readonly remoteSort: boolean;
  private sorters: Sorter[];
  private readonly localSort?: (a: R, b: R) => number;
  private readonly extraParams: Record<string, unknown>;
  private readonly filters = new Map<string, FilterValue>();
  private records: R[] = [];
  private total = 0;
  private currentPage = 0;
  private loading = false;
  private loadSequence = 0;
  private lastStatus: number | null = null;
  private readonly listeners = new Set<(event: StoreChange<R>) => void>();

  constructor(config: ListStoreConfig<R> = {}, private readonly http: ListHttp | null = null) {
    this.path = config.path;
    this.pageSize = config.pageSize ?? 25;
    this.remoteFilter = config.remoteFilter ?? false;
    this.remoteSort = config.remoteSort ?? false;
    this.sorters = config.sorters ? [...config.sorters] : [];
    this.localSort = config.localSort;
    this.extraParams = { ...config.extraParams };
  }

  private requireHttp(): ListHttp {
    if (!this.http) throw new Error(`list store ${this.path ?? '(device-side)'} has no HTTP client to read with`);
    return this.http;
  }

  getRecords(): readonly R[] {
    return this.records;
  }

  getCount(): number {
    return this.records.length;
  }

  getAt(index: number): R | undefined {
    return this.records[index];
  }

  getTotal(): number {
    return this.total;
  }

  getCurrentPage(): number {
    return this.currentPage;
  }

  isLoading(): boolean {
    return this.loading;
  }

  /** The HTTP status of the last read that was answered (0: no connection, or given up). */
  getLastStatus(): number | null {
    return this.lastStatus;
  }

  hasMorePages(): boolean {
    return this.path !== undefined && this.currentPage > 0 && this.currentPage * this.pageSize < this.total;
  }

  /** Ends with the returned subscription's `dispose`. */
  onChange(listener: (event: StoreChange<R>) => void): { dispose(): void } {
    this.listeners.add(listener);
    return { dispose: () => void this.listeners.delete(listener) };
  }

  private emit(event: StoreChange<R>): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  getFilters(): Filter[] {
    return [...this.filters].map(([property, value]) => ({ property, value }));
  }

  getFilter(property: string): FilterValue | undefined {
    return this.filters.get(property);
  }

  /**
   * Sets the one filter of a property (replacing an earlier one). A server-filtered store
   * goes back to page 1 and reloads, unless the change is silent.
   */
  setFilter(property: string, value: FilterValue['value'], options: { comparisonType?: FilterValue['comparisonType']; paramType?: FilterValue['paramType']; silent?: boolean } = {}): void {
    this.filters.set(property, {
      value,
      comparisonType: options.comparisonType ?? 'LIKE',
      paramType: options.paramType ?? 's',
      combine: 'AND',
    });
    this.filterChanged(options.silent);
  }

  /** Clears the filter of one property, or all filters. */
  clearFilter(property?: string, options: { silent?: boolean } = {}): void {
    if (property === undefined) this.filters.clear();
    else this.filters.delete(property);
    this.filterChanged(options.silent);
  }

  private filterChanged(silent = false): void {
    if (this.remoteFilter && !silent) this.loadPage(1);
  }

  getSorters(): Sorter[] {
    return [...this.sorters];
  }

  setSorters(sorters: Sorter[]): void {
    this.sorters = [...sorters];
  }

  setExtraParam(key: string, value: unknown): void {
    this.extraParams[key] = value;
  }

  getExtraParams(): Record<string, unknown> {
    return { ...this.extraParams };
  }

  /** The query of one page read. */
  buildQuery(page: number): Record<string, unknown> {
    const query: Record<string, unknown> = {
      page,
      start: (page - 1) * this.pageSize,
      limit: this.pageSize,
    };
    if (this.remoteSort && this.sorters.length) query.sort = JSON.stringify(this.sorters);
    if (this.remoteFilter && this.filters.size) query.filter = JSON.stringify(this.getFilters());
    Object.assign(query, this.extraParams);
    query._dc = Date.now();
    return query;
  }

  /** Reads page 1 and replaces the records. */
  load(callback?: LoadCallback<R>): void {
    this.loadPage(1, callback);
  }

  loadNextPage(callback?: LoadCallback<R>): void {
    if (this.loading || !this.hasMorePages()) return;
    this.loadPage(this.currentPage + 1, callback);
  }

  /** Reads one page; page 1 replaces the records, later pages are appended. A newer load wins over an older one. */
  loadPage(page: number, callback?: LoadCallback<R>): void {
    if (!this.path) {
      callback?.(this.records, true);
      return;
    }
    const sequence = ++this.loadSequence;
    this.loading = true;
    this.emit({ type: 'beforeload' });
    const url = appendQuery(this.path, toQueryString(this.buildQuery(page)));
    void this.requireHttp().send({ method: 'GET', url, headers: this.requireHttp().listHeaders() }).then((response) => {
      if (sequence !== this.loadSequence) return;
      this.loading = false;
      this.lastStatus = response.status;
      const parsed = parseJson(response.text);
      const envelope = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null ? (parsed.value as Record<string, unknown>) : null;
      const ok = response.status >= 200 && response.status < 300 && envelope !== null && envelope.success !== false && Array.isArray(envelope.data);
      if (!ok) {
        this.emit({ type: 'load', records: [], replaced: page === 1, success: false });
        callback?.([], false);
        return;
      }
      const pageRecords = envelope.data as R[];
      this.total = Number(envelope.total ?? pageRecords.length) || 0;
      this.currentPage = page;
      this.records = page === 1 ? [...pageRecords] : [...this.records, ...pageRecords];
      if (this.localSort) this.records.sort(this.localSort);
      this.emit({ type: 'load', records: pageRecords, replaced: page === 1 || this.localSort !== undefined, success: true });
      callback?.(pageRecords, true);
    });
  }

  /**
   * Puts back page 1 as it was read earlier (a copy kept on the device), with its total, as
   * if it had just been read: the next page continues from it.
   */
  restorePage(records: readonly R[], total: number): void {
    this.loadSequence += 1;
    this.loading = false;
    this.records = [...records];
    if (this.localSort) this.records.sort(this.localSort);
    this.total = total;
    this.currentPage = 1;
    this.emit({ type: 'load', records: [...records], replaced: true, success: true });
  }

  /** Fills the store on the device (stores that never read from the server). */
  setData(records: R[]): void {
    this.records = [...records];
    if (this.localSort) this.records.sort(this.localSort);
    this.total = this.records.length;
    this.currentPage = 1;
    this.emit({ type: 'load', records: this.records, replaced: true, success: true });
  }

  add(...records: R[]): void {
    this.setData([...this.records, ...records]);
  }

  removeAll(): void {
    this.records = [];
    this.total = 0;
    this.currentPage = 0;
    this.emit({ type: 'clear' });
  }
}
