// The fixed numbers that the backend and the app share: service levels, timeline post types and
// ticket statuses. They travel on the wire and in the settings, so they never change.
import type { ListStore } from './ListStore';
import { equalsLoosely } from './loose';

export type ServiceLevelKey = '_pelu' | '_darro' | '_vismo' | '_quenta';

export interface ServiceLevel {
  key: ServiceLevelKey;
  value: number;
  /** The level's name as users see it. */
  name: string;
}

export type PostTypeKey =
  | 'service_note' | 'system_note' | 'quote_request' | 'post' | 'ticket_post' | 'outage_post' | 'maintenance_post';

export interface PostType {
  /** The `postType` of a timeline item. */
  value: number;
  /** The label in the post-type choosers. */
  name: string;
}

export interface TicketStatus {
  id: number;
  status: string;
  /** Style class of the status badge. */
  class: string;
}

/** The record published as `definitions`. */
export interface Definitions {
  user: { serviceLevels: Readonly<Record<ServiceLevelKey, number>> };
  timeline: {
    postTypes: Readonly<Record<PostTypeKey, Readonly<PostType>>>;
    statuses: readonly Readonly<TicketStatus>[];
  };
}

/** No selected ship, and so no level. */
export const NO_SERVICE_LEVEL = 0;
/** The lowest level, `_pelu`: no mobile app access, no KPI list. */
export const LOWEST_SERVICE_LEVEL = 1;

export const SERVICE_LEVELS: readonly Readonly<ServiceLevel>[] = Object.freeze([
  { key: '_pelu', value: LOWEST_SERVICE_LEVEL, name: 'Pelu' },
  { key: '_darro', value: 2, name: 'Darro' },
  { key: '_vismo', value: 3, name: 'Vismo' },
  { key: '_quenta', value: 4, name: 'Quenta' },
].map((level) => Object.freeze(level as ServiceLevel)));

/** In the order of the choosers. */
export const POST_TYPES: readonly Readonly<PostType & { key: PostTypeKey }>[] = Object.freeze([
  { key: 'service_note', value: 1, name: 'Service Note' },
  { key: 'system_note', value: 2, name: 'System Note' },
  { key: 'quote_request', value: 3, name: 'Quote Request' },
  { key: 'post', value: 4, name: 'Post' },
  { key: 'ticket_post', value: 5, name: 'Ticket post' },
  { key: 'outage_post', value: 6, name: 'General alarm post' },
  { key: 'maintenance_post', value: 7, name: 'Maintenance post' },
].map((type) => Object.freeze(type as PostType & { key: PostTypeKey })));

export const TICKET_STATUSES: readonly Readonly<TicketStatus>[] = Object.freeze([
  { id: 0, status: 'None', class: 'none' },
  { id: 1, status: 'Open', class: 'open' },
  { id: 2, status: 'Pending', class: 'pending' },
  { id: 3, status: 'Finished', class: 'done' },
  { id: 4, status: 'Active', class: 'error' },
  { id: 5, status: 'Closed', class: 'done' },
].map((status) => Object.freeze(status)));

const DEFINITIONS: Definitions = Object.freeze({
  user: Object.freeze({
    serviceLevels: Object.freeze(Object.fromEntries(SERVICE_LEVELS.map((l) => [l.key, l.value])) as Record<ServiceLevelKey, number>),
  }),
  timeline: Object.freeze({
    postTypes: Object.freeze(Object.fromEntries(POST_TYPES.map(({ key, value, name }) => [key, Object.freeze({ value, name })])) as Record<PostTypeKey, PostType>),
    statuses: TICKET_STATUSES,
  }),
});

// Look-ups. Numbers may arrive as their texts (settings, some answers), so "3" finds 3.

export function serviceLevelByKey(key: ServiceLevelKey): Readonly<ServiceLevel> {
  return SERVICE_LEVELS.find((level) => level.key === key) as ServiceLevel;
}

/** The level of that number; undefined for 0 (no ship) and anything outside 1 to 4. */
export function serviceLevelById(id: unknown): Readonly<ServiceLevel> | undefined {
  return SERVICE_LEVELS.find((level) => equalsLoosely(id, level.value));
}

export function postTypeByKey(key: PostTypeKey): Readonly<PostType & { key: PostTypeKey }> {
  return POST_TYPES.find((type) => type.key === key) as PostType & { key: PostTypeKey };
}

/** The post type whose `value` is that number; undefined outside 1 to 7. */
export function postTypeById(id: unknown): Readonly<PostType & { key: PostTypeKey }> | undefined {
  return POST_TYPES.find((type) => equalsLoosely(id, type.value));
}

/** The status record of a ticket's status number; undefined outside 0 to 5, the screens decide then. */
export function statusById(id: unknown): Readonly<TicketStatus> | undefined {
  return TICKET_STATUSES.find((status) => equalsLoosely(id, status.id));
}

export class DefinitionsController {
  static readonly className = 'controller.brisvane.Definitions';

  constructor(
    /** `store.timeline.Statuses`, which never reads from the server. */
    private readonly statuses: Pick<ListStore<TicketStatus>, 'setData'>,
  ) {}

  /** The record published as `definitions`. */
  readonly definitions: Definitions = DEFINITIONS;

  init(): void {
    // Copies, so that a screen editing a store record cannot change the constants.
    this.statuses.setData(TICKET_STATUSES.map((status) => ({ ...status })));
  }
}
