// Records of the spare-parts, dashboard, reports, FAQ and documents answers as they travel.
// Plain type declarations only, like src/core/wire.ts, which they are meant to join.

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
