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

export interface TimelineUser {
  name: string;
  imageId: number | string | null;
}

export interface TimelineShip {
  description: string;
  imoNumber: string;
  projectNumber?: string | null;
}

export interface TimelineSparepart {
  id: number;
  brisvaneNumber: string;
  pNumber: string;
  name: string;
  description: string;
  imageId: number | null;
  sparepartId: number;
  shipSparepartId?: number;
  [key: string]: unknown;
}

export interface TimelineDocument {
  id: number;
  title: string;
  filename: string;
  /** Bytes. */
  filesize: number;
  [key: string]: unknown;
}

export interface TimelineFaqItem {
  id: number;
  question: string;
  answer: string;
  imageId: number | null;
  [key: string]: unknown;
}

export interface TimelineWorkOrder {
  number: string;
  mechanic: string;
  /** 0..3 */
  status: number;
  executingDate: string;
}

export interface TimelineItem {
  id: number;
  userId: number;
  user: TimelineUser;
  ship?: TimelineShip;
  shipId?: number;
  /** 1..7 */
  postType?: number;
  /** 0..5; 0 is "None". */
  status?: number;
  subject?: string;
  ticketNr?: string;
  content: string;
  /** JSON text of a map: username → { id, name, emailAddress }. */
  taggedUsers?: string | null;
  changed: string;
  replies?: TimelineItem[];
  /** Image ids joined by ","; empty or missing = none. */
  imageIds?: string | null;
  spareparts?: TimelineSparepart[];
  sparepartIds?: string | null;
  documents?: TimelineDocument[];
  ticketDocuments?: TimelineDocument[];
  documentIds?: string | null;
  faqItems?: TimelineFaqItem[];
  faqIds?: string | null;
  workOrders?: TimelineWorkOrder[];
  [key: string]: unknown;
}
