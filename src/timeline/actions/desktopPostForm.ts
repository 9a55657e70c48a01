// The desktop post form in a window, opened from an entry, ticket row or reply to edit it or
// to answer it. The form itself is built elsewhere and reached by its screen name.
import { FormPanel, type Component } from '../../ui';
import type { NewDesktopPostPayload, ScreenPayloads } from '../../contracts/screens';
import { EDIT_WINDOW_TITLE, REPLY_WINDOW_TITLE } from './TimelineItemRules';
import { FEED_ALIAS, recordOf } from './timelineViews';

export const DESKTOP_FORM = 'timelineNewDesktopPost' as const;

export interface DesktopFormDeps {
  /** Opens a window with the title and the content (the window widget's `createWindow`). */
  createWindow: (title: string, content: Component) => unknown;
  screens: { create<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Component | null };
}

function newForm(data: NewDesktopPostPayload, deps: DesktopFormDeps): Component | null {
  return deps.screens.create(DESKTOP_FORM, data);
}

/**
 * "Edit": the form, referring to the feed that holds the view, filled from the record (it
 * shows the record's photos and documents itself); the Ship control hidden for a reply.
 */
export function openEditWindow(view: Component, options: { hideShip: boolean }, deps: DesktopFormDeps): Component | null {
  const record = recordOf(view);
  if (!record) return null;
  const form = newForm({ reference: view.up(FEED_ALIAS), record }, deps);
  if (!form) return null;
  if (form instanceof FormPanel) form.setValues(record);
  if (options.hideShip && form instanceof FormPanel) form.down('#ship')?.hide();
  deps.createWindow(EDIT_WINDOW_TITLE, form);
  return form;
}

/**
 * "Reply": an empty form answering the record, for the record's ship (not to be changed);
 * a post entry's answer takes its subject, a ticket row's starts without one.
 */
export function openReplyWindow(view: Component, options: { withSubject: boolean }, deps: DesktopFormDeps): Component | null {
  const record = recordOf(view);
  if (!record) return null;
  const form = newForm({ reference: view.up(FEED_ALIAS) }, deps);
  if (!form) return null;
  if (form instanceof FormPanel) {
    const values: Record<string, unknown> = { topTimelineId: record.id, shipId: record.shipId ?? '' };
    if (options.withSubject) values.subject = record.subject ?? '';
    form.setValues(values);
    form.down('#ship')?.hide();
  }
  deps.createWindow(REPLY_WINDOW_TITLE, form);
  return form;
}
