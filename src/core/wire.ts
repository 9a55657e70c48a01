// Records as they travel between the client and the backend. Plain type declarations only:
// the development backend imports this file too.

/** The answer envelope of every backend call. */
export interface Envelope<T = unknown> {
  error?: boolean | string;
  errorText?: string;
  data?: T;
  user?: unknown;
  success?: boolean | number | string;
  total?: number;
}

export interface FilterValue {
  value: string | number | null;
  comparisonType: 'LIKE' | 'FIND_IN_SET' | '=';
  paramType: 's' | 'i';
  combine: 'AND';
}

export interface Filter {
  property: string;
  value: FilterValue;
}

export interface Sorter {
  property: string;
  direction: 'ASC' | 'DESC';
}

export interface Outage {
  id: number;
  content: string;
  status: number;
}

export interface ShipRecord {
  id: number;
  description: string;
  imoNumber: string;
  shipTypeId: number;
  shipTypeDescription: string;
  deleted: number;
  sort: number;
  level: number;
  menuItems: string;
  menuImageId: number | null;
  faqImageId: number | null;
  mySystemImageId: number | null;
  timelineImageId: number | null;
  documentsImageId: number | null;
  dashboardDesktopImageId: number | null;
  faqDesktopImageId: number | null;
  mySystemDesktopImageId: number | null;
  timelineDesktopImageId: number | null;
  documentsDesktopImageId: number | null;
  imageId: number | null;
  kpis: string;
  outages: Outage[];
  reportName: string;
}

/** The answer of a login: the user with the session credentials. */
export interface UserRecord {
  id: number;
  token: string;
  name: string;
  imageId: number | null;
  admin: number;
  shipId: number | string | null;
  shipTypeId: number | null;
  ships: ShipRecord[];
  downloadLimit: number | string | null;
  widgetPositions: string;
  directContactAllowed: number;
  forcePasswordReset: number;
  menuImageId: number | null;
  faqImageId: number | null;
  mySystemImageId: number | null;
  timelineImageId: number | null;
  documentsImageId: number | null;
}

/** The answer of a session check. */
export interface SessionRecord {
  ships: ShipRecord[];
  widgetPositions: string;
  forcePasswordReset: number;
}

// The logbook: `model.timeline.Item` and the records it carries.

/** A part card of an entry: the part's own fields, without those of a ship's registration. */
export type TimelineSparepartRecord = Pick<SparepartRecord,
  'id' | 'sparepartId' | 'brisvaneNumber' | 'pNumber' | 'name' | 'description' | 'tagNumber' | 'typeNumber' | 'discipline'
  | 'imageId' | 'manualDocumentId' | 'manualDocumentSize' | 'deleted'>;

export interface TimelineDocumentRecord {
  id: number;
  title: string;
  description: string;
  filename: string;
  filesize: number;
  mime: string;
  categoryId: number | null;
}

export interface TimelineFaqItemRecord {
  id: number;
  question: string;
  answer: string;
  imageId: number;
  mostFrequent: number;
  position: number;
  deleted: number;
}

export interface TimelineWorkOrderRecord {
  id: number;
  number: string;
  mechanic: string;
  status: number;
  executingDate: string | null;
}

/** Whom a post mentions: name and picture, never the address (every reader of the ship sees it). */
export interface TaggedUser {
  id: number;
  name: string;
  imageId: number | null;
}

/** Fields that posts and replies share. */
export interface TimelineEntryRecord {
  id: number;
  userId: number | null;
  user: { name: string; imageId: number | null };
  userName: string;
  userImage: number | null;
  shipId: number;
  topTimelineId: number | null;
  postType: number;
  status: number;
  subject: string;
  content: string;
  /** JSON text: username → { id, name, imageId }. */
  taggedUsers: string;
  created: string;
  changed: string;
  deleted: number;
  imageIds: string;
  spareparts: TimelineSparepartRecord[];
  sparepartIds: string;
  documents: TimelineDocumentRecord[];
  documentIds: string;
  faqItems: TimelineFaqItemRecord[];
  faqIds: string;
}

export interface TimelinePostRecord extends TimelineEntryRecord {
  ship: { description: string; imoNumber: string; projectNumber: string };
  ticketNr: string;
  ticketDocuments: TimelineDocumentRecord[];
  workOrders: TimelineWorkOrderRecord[];
  /** Every reply, oldest first: the client shows the last ones as the latest. */
  replies: TimelineEntryRecord[];
}

/**
 * A record as the client holds it: the fields in `K` are always there; the others may be
 * missing (an entry the device built before the server had it, a card of an older answer)
 * and more may come.
 */
export type Received<T, K extends keyof T = never> = Pick<T, K> & Partial<Omit<T, K>> & { [key: string]: unknown };

export interface TimelineUser {
  name: string;
  /** The server sends a number; pictures picked on the device carry their id as text. */
  imageId: number | string | null;
}

export type TimelineShip = Received<TimelinePostRecord['ship'], 'description' | 'imoNumber'>;

/** A part card; parts picked from the ship's list also carry their row in that list. */
export type TimelineSparepart = Received<Omit<TimelineSparepartRecord, 'imageId'>, 'id' | 'brisvaneNumber' | 'pNumber' | 'name' | 'description' | 'sparepartId'>
  & { imageId: number | null; shipSparepartId?: number };

export type TimelineDocument = Received<TimelineDocumentRecord, 'id' | 'title' | 'filename' | 'filesize'>;

export type TimelineFaqItem = Received<Omit<TimelineFaqItemRecord, 'imageId'>, 'id' | 'question' | 'answer'> & { imageId: number | null };

export type TimelineWorkOrder = Received<Omit<TimelineWorkOrderRecord, 'executingDate'>, 'number' | 'mechanic' | 'status'> & { executingDate: string | null };

/**
 * A logbook entry as the client holds it: a post or reply as read, or one the device built
 * before the server had it.
 */
export type TimelineItem = Received<Omit<TimelinePostRecord, 'userId' | 'user' | 'ship' | 'replies' | 'spareparts' | 'documents'
  | 'ticketDocuments' | 'faqItems' | 'workOrders' | 'taggedUsers' | 'imageIds' | 'sparepartIds' | 'documentIds' | 'faqIds'>,
  'id' | 'content' | 'changed'> & {
  userId: number;
  user: TimelineUser;
  ship?: TimelineShip;
  replies?: TimelineItem[];
  spareparts?: TimelineSparepart[];
  documents?: TimelineDocument[];
  ticketDocuments?: TimelineDocument[];
  faqItems?: TimelineFaqItem[];
  workOrders?: TimelineWorkOrder[];
  /** JSON text of a map: username → { id, name, imageId }. */
  taggedUsers?: string | null;
  /** Ids joined by ","; empty or missing = none. */
  imageIds?: string | null;
  sparepartIds?: string | null;
  documentIds?: string | null;
  faqIds?: string | null;
};

// Spare parts, dashboard, reports, FAQ and documents.

/** One row of the systems list. */
export interface SparepartSystemRecord {
  id: number;
  sparepartSystemId: number;
  icon: string;
  description: string;
  imageId: number;
  position: number;
  deleted: number;
}

/** One row of the locations list: a system's parts kept at one storage place. */
export interface SparepartLocationRecord {
  id: number;
  sparepartSystemId: number;
  sparepartLocationId: number;
  icon: string;
  description: string;
  imageId: number;
  position: number;
  deleted: number;
  shipId: number;
  /** Registrations of parts kept there. */
  sparepartCount: number;
}

/** One row of a parts list. Rows read for a ship carry the registration's fields too. */
export interface SparepartRecord {
  id: number;
  sparepartId: number;
  brisvaneNumber: string;
  pNumber: string;
  name: string;
  description: string;
  tagNumber: string;
  typeNumber: string;
  discipline: string;
  imageId: number;
  manualDocumentId: number;
  manualDocumentSize: number;
  maxRunningHours: number;
  deleted: number;
  shipSparepartId?: number;
  shipId?: number;
  sparepartSystemId?: number | null;
  sparepartLocationId?: number | null;
  quantityOnBoard?: number;
  runningHours?: number;
  userDefinedMaxRunningHours?: number;
  replaceThreshold?: number;
}

/** The answer of the four running-hours operations. */
export interface ShipSparepartHours {
  id: number;
  shipSparepartId: number;
  sparepartId: number;
  shipId: number;
  runningHours: number;
  maxRunningHours: number;
  userDefinedMaxRunningHours: number;
  replaceThreshold: number;
  quantityOnBoard: number;
  tagNumber: string;
}

export interface ShipDetailsTicket {
  id: number;
  content: string;
  status: number;
  created: string;
  ticketNumber: string;
  subject: string;
}

export interface ShipDetailsDocument {
  id: number;
  filename: string;
  title: string;
  description: string;
  filesize: number;
  categoryName: string;
}

/** The answer of getShipDetails, for the dashboard widgets. */
export interface ShipDetails {
  outages: { id: number; content: string; status: number }[];
  tickets: ShipDetailsTicket[];
  documents: ShipDetailsDocument[];
}

/** One entry of a saved dashboard arrangement. */
export interface WidgetPosition {
  panel: 'leftPanel' | 'rightPanel';
  position: number;
  widget: 'dashboardWidgetsShipDetails' | 'dashboardWidgetsMySpares' | 'dashboardWidgetsMyServiceTickets' | 'dashboardWidgetsDocuments';
}

/** The answer of getReportDetails: what the embedding client needs. */
export interface ReportDetails {
  /** "0": an Azure AD access token; anything else: an embed token. */
  tokenType: string;
  accessToken: string;
  embedUrl: string;
  id: string;
  reportName: string;
  /** True when the record is the development backend's stand-in, not a real report. */
  demo: boolean;
}

export interface FaqDocument {
  id: number;
  title: string;
  description: string;
  filename: string;
  filesize: number;
}

/** One row of the FAQ list. */
export interface FaqItemRecord {
  id: number;
  faqCategoryIds: string;
  faqCategoryDescriptions: string;
  mostFrequent: number;
  imageId: number;
  question: string;
  answer: string;
  documentIds: string;
  documents: FaqDocument[];
  sparepartIds: string;
  spareparts: SparepartRecord[];
  /** The picture at the top of the item page: one image id, or 0. */
  imageIds: string | number;
  urlIds: string;
  position: number;
  deleted: number;
}

/** One row of a ship's documents. */
export interface ShipDocumentRecord {
  id: number;
  title: string;
  description: string;
  categoryId: number | null;
  categoryName: string;
  filename: string;
  filesize: number;
  mime: string;
  shipId: number | null;
  created: string;
}

export interface DocumentCategoryRecord {
  id: number;
  name: string;
  position: number;
}

/** The body of quotes/new.php. */
export interface QuoteRequestBody {
  userId: number;
  shipId: number | null;
  remarks: string;
  /** Quantities joined with ",", in the order of `sparepartId`. */
  amount: string;
  sparepartId: string;
}
