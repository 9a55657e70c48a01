// The desktop post form opened from outside the logbook (an FAQ item, a spare part): after
// the save a fresh "My Logbook" view shows posts of the form's type.
import { ComponentQuery, type Component } from '../../ui';
import { createWindow } from '../../viewers/WidgetsWindowController';
import type { MenuDesktopButton } from '../../shell/MenuDesktopButton';
import { TimelineNewDesktopPostView } from './TimelineNewDesktopPostView';
import { getDesktopComposeDeps } from './NewDesktopPostViewController';

const LOGBOOK_BUTTON = 'menudesktopbutton#shipLogbook';

export function openNewDesktopPost(
  view: Component,
  postType: number | string,
  title?: string | null,
  setup?: (form: TimelineNewDesktopPostView) => void,
): TimelineNewDesktopPostView {
  const form = new TimelineNewDesktopPostView({ reference: view, type: postType });
  form.referenceCallback = () => {
    const button = ComponentQuery.query<MenuDesktopButton>(LOGBOOK_BUTTON)[0];
    if (!button) return;
    button.setViewData({ ...(button.getViewData() ?? {}), destroyIfExists: true, postType: Number(postType) });
    button.fireTap();
  };
  form.shipField.setValue(String(getDesktopComposeDeps().setting('shipId') ?? ''));
  form.shipField.hide();
  setup?.(form);
  createWindow(title ?? '', form);
  return form;
}
