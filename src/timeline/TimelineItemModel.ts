// `model.timeline.Item`: one logbook entry (or a reply drawn as one). The record keeps every
// key of the server's object; its shape is shared with the backend in the wire module.
export type {
  TimelineDocument, TimelineFaqItem, TimelineItem, TimelineShip, TimelineSparepart, TimelineUser, TimelineWorkOrder,
} from '../core/wire';
