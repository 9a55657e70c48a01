// `view.timeline.TicketViewController`: the desktop row inside a ticket row's details.
import { EntryButtonsController, type EntryButtonsDeps } from './TimelineItemViewController';
import { TICKET_ALIAS } from './timelineViews';

export class TimelineTicketViewController extends EntryButtonsController {
  static readonly className = 'view.timeline.TicketViewController';

  constructor(deps: EntryButtonsDeps) {
    super(deps, TICKET_ALIAS, false);
  }
}
