// The records of the spare-parts area as the server sends them (and the basket entry, which
// only the device holds). Every record keeps the server's other keys.

/** `model.sparepart.System`: one row of the systems list. */
export interface SparepartSystem {
  sparepartSystemId: number;
  id: number;
  icon?: string | null;
  description: string;
  imageId?: number | null;
  position?: number;
  deleted?: number;
  [key: string]: unknown;
}

/** `model.sparepart.Location`: one row of the locations list. */
export interface SparepartLocation {
  id: number;
  sparepartSystemId: number;
  sparepartLocationId: number;
  icon?: string | null;
  description: string;
  imageId?: number | null;
  position?: number;
  deleted?: number;
  [key: string]: unknown;
}

/** `model.sparepart.Sparepart`: one row of a parts list (or a part attached to a logbook entry). */
export interface Sparepart {
  id: number;
  sparepartId?: number | null;
  brisvaneNumber?: string | null;
  pNumber?: string | null;
  name?: string | null;
  description?: string | null;
  tagNumber?: string | null;
  typeNumber?: string | null;
  discipline?: string | null;
  imageId?: number | string | null;
  manualDocumentId?: number | string | null;
  manualDocumentSize?: number | string | null;
  deleted?: number;
  /** Only on rows read for a ship: the key of the running-hours operations. */
  shipSparepartId?: number | string | null;
  [key: string]: unknown;
}

/** The running-hours fields of a ship's part; the replies may carry numbers as texts. */
export interface RunningHours {
  shipSparepartId?: number | string | null;
  runningHours?: number | string | null;
  maxRunningHours?: number | string | null;
  userDefinedMaxRunningHours?: number | string | null;
  replaceThreshold?: number | string | null;
  [key: string]: unknown;
}

/** `model.sparepart.Basket`: one entry of the basket. */
export interface BasketEntry {
  /** The list's own id for the entry; never sent. */
  id: string;
  name: string;
  brisvaneNumber: string;
  pNumber: string;
  quantity: number;
  sparepartId: number;
}
