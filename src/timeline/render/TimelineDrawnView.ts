// What post entries, ticket rows and replies share: one component owning the plain markup
// of its parts, the record it stands for, the taps on its buttons as events of its own, and
// the placeholder it turns into while it is far outside the view.
import { Container, type Component, type ContainerConfig, type ContainerEvents } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';
import { partsOf, tappedControl } from './entryDom';
import { FIRST_REPLIES, readInteger } from './TimelineRenderRules';

export interface DrawnViewConfig extends ContainerConfig {
  /** Made as a placeholder of this height, to be drawn when it comes near the view. */
  placeholderHeight?: number;
}

/** A tap on a button of the view: the button and the click. */
type Tap = [control: HTMLElement, event: MouseEvent];

export type DrawnViewEvents = ContainerEvents & {
  /** The phone caret. */
  optionstap: Tap;
  /** "Respond" (phone). */
  respondtap: Tap;
  /** "Earlier replies...". */
  loadmoretap: Tap;
  requestquotetap: Tap;
  /** The desktop "Delete", "Edit" and "Reply". */
  deletetap: Tap;
  edittap: Tap;
  replytap: Tap;
  /** A ticket row's "Read more" and the rest of its header row. */
  readmoretap: Tap;
  headertap: Tap;
};

export const PLACEHOLDER_CLS = 'timeline-entry-placeholder';

export abstract class TimelineDrawnView extends Container<DrawnViewEvents> {
  /** The record, kept once drawn. */
  record: TimelineItem | null = null;
  timelineId: number | null = null;
  /** How many of the record's latest replies are shown (post entries and ticket rows). */
  startPosition = 0;
  readonly phone: boolean;
  /** Counts the builds and give-ways: a part of a drawing left for later belongs to one of them. */
  generation = 0;

  private partMap = new Map<string, HTMLElement>();
  /** Where child components (replies, cards, the photo grid) go, by child, and every such element. */
  private readonly hosts = new WeakMap<Component, HTMLElement>();
  private readonly hostEls = new Set<HTMLElement>();
  private placeholder = false;
  private apart: DocumentFragment | null = null;

  constructor(phone: boolean, config: DrawnViewConfig = {}) {
    const { placeholderHeight, ...rest } = config;
    super(rest);
    this.phone = phone;
    this.el.addEventListener('click', (event) => {
      const control = tappedControl(this.el, event);
      if (control) this.fireEvent(`${control.dataset.tap}tap`, [control, event]);
    });
    if (placeholderHeight === undefined) this.build();
    else this.giveWay(placeholderHeight);
  }

  /** The markup of the view's parts, fresh from its template. */
  protected abstract markup(): DocumentFragment;

  /** The parts whose text names the view for a screen reader, so that its buttons say whose they are. */
  protected abstract labelParts(): readonly string[];

  /**
   * (Re)builds the empty parts; the renderer fills them. `apart`: they stay outside the element
   * until `putBuilt`, so that an entry in the document is filled where the browser need not
   * track each change (a placeholder drawn again).
   */
  build(apart = false): void {
    this.generation += 1;
    this.removeAll();
    this.hostEls.clear();
    const parts = this.markup();
    this.partMap = partsOf(parts);
    this.labelBy();
    this.apart = apart ? parts : null;
    if (apart) this.el.replaceChildren();
    else this.el.replaceChildren(parts);
    this.el.style.height = '';
    this.el.classList.remove(PLACEHOLDER_CLS);
    this.placeholder = false;
  }

  private labelBy(): void {
    const ids: string[] = [];
    for (const itemId of this.labelParts()) {
      const part = this.partMap.get(itemId);
      if (!part) continue;
      part.id = `${this.uid}-${itemId}`;
      ids.push(part.id);
    }
    if (ids.length > 0) this.el.setAttribute('aria-labelledby', ids.join(' '));
    else this.el.removeAttribute('aria-labelledby');
  }

  /** Puts the parts built apart into the element. */
  putBuilt(): void {
    if (!this.apart) return;
    this.el.appendChild(this.apart);
    this.apart = null;
  }

  /** The view's own element with that item id; null when this layout has none (or it is a placeholder). */
  part(itemId: string): HTMLElement | null {
    return this.partMap.get(itemId) ?? null;
  }

  /** A part made while drawing (the extras area, the replies area); null forgets it. */
  setPart(itemId: string, part: HTMLElement | null): void {
    if (part) this.partMap.set(itemId, part);
    else this.partMap.delete(itemId);
  }

  /** Adds a child component (reply, card, photo grid) into one of the view's elements, before `before` or at its end. */
  adopt<T extends Component>(child: T, host: HTMLElement, before: Node | null = null): T {
    this.hosts.set(child, host);
    this.hostEls.add(host);
    // Added last, the toolkit appends the element to the host; it then moves where it belongs.
    this.add(child);
    if (before && before.parentNode === host) host.insertBefore(child.el, before);
    return child;
  }

  protected override hostFor(child: Component): HTMLElement {
    return this.hosts.get(child) ?? this.el;
  }

  protected override childHosts(): readonly HTMLElement[] {
    return [this.el, ...this.hostEls];
  }

  /** Gives way to an empty box of the height it had; `build` and drawing bring it back. */
  giveWay(height: number): void {
    this.generation += 1;
    this.removeAll();
    this.hostEls.clear();
    this.partMap = new Map();
    this.apart = null;
    this.el.removeAttribute('aria-labelledby');
    this.el.replaceChildren();
    this.el.style.height = `${height}px`;
    this.el.classList.add(PLACEHOLDER_CLS);
    this.placeholder = true;
  }

  isPlaceholder(): boolean {
    return this.placeholder;
  }

  /** Whether one of the replies shown (or to be shown again) has that id, also while this is a placeholder. */
  showsReply(id: number): boolean {
    const replies = Array.isArray(this.record?.replies) ? this.record.replies : [];
    // Not drawn yet: it will show the latest ones.
    const shown = this.startPosition > 0 ? this.startPosition : FIRST_REPLIES;
    const from = Math.max(0, replies.length - shown);
    return replies.slice(from).some((reply) => readInteger(reply?.id) === id);
  }
}
