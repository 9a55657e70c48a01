// `model.timeline.Item`: one logbook entry (or a reply drawn as one). The record keeps every
// key of the server's object; these are the ones the client reads or writes.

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
