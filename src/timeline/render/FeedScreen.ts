// What the entry renderer needs from the screen that hosts the logbook feed.
import type { ListStore } from '../../core/ListStore';
import type { Container } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';

export interface FeedScreen {
  getStore(): ListStore<TimelineItem>;
  getFeedArea(): Container /* the scroll area entries are appended to */;
  isTicketsMode(): boolean;
  isAllShipsMode(): boolean;
  endMarkerText(): string /* chosen by the feed's rule */;
}
