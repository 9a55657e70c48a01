// `controller.sparepart.Info`: the information screen of a part: filling it, the wear gauge
// and its 10-second refresh, the running-hours corrections, the manual, ordering and the
// logbook post about the part.
import { Controller, FormPanel, MessageBox, type Component, type Container } from '../ui';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { isUnsetLoosely } from '../core/loose';
import { setHyperlinks } from '../helpers/FunctionsAutoHyperlinkController';
import type { RunningHours, Sparepart } from './SparepartRecords';
import { SparepartInfoView } from './SparepartInfoView';
import { isRecord, type HeaderTransition, type SettingsReader } from './SparepartMainController';
import {
  LOADING_TEXT, REFRESH_MS, SYSTEM_NOTE_POST_TYPE, descriptionHtml, enteredValueError, gaugeOf, hasGauge, hasManual,
  manualQuestion, partIdOf, singleShipSelected, wholeNumber,
} from './sparepartRules';

/** What the phone compose form is opened with (the shape its screen accepts). */
export interface SparepartNewPostData {
  type: 'sparepartPost';
  /** The part, its `sparepartId` being the id that the post attaches. */
  sparepart: Record<string, unknown>;
  /** The information screen's navigation stack. */
  nav: Component;
}

/** The desktop post form in a window; `setup` runs once the form exists. */
export type OpenNewDesktopPost = (view: Component, postType: number, title: string, setup: (form: Container) => void) => void;

type RunningHoursFactory = Pick<
  BrisvaneFactoryController,
  'getShipSparePart' | 'replaceShipSparePart' | 'setMaxRunningHours' | 'setCurrentRunningHours' | 'handleFailure' | 'getImageUrl' | 'getDocumentUrl'
>;

export interface SparepartInfoDeps {
  phone: () => boolean;
  settings: () => SettingsReader;
  factory: () => RunningHoursFactory;
  setBackgroundTransition: HeaderTransition;
  addToBasket: (part: Sparepart) => void;
  /** The PDF: on a phone pushed onto the stack that holds `from`, elsewhere in the PDF window. */
  showPdf: (from: Component, src: string) => void;
  /** The image viewer with the picture. */
  viewCarouselImages: (startIndex: number, imageIds: string, from: Component, isDocument: boolean) => void;
  /** Phone: the compose form over the whole app, with the part attached. */
  openNewPost: (data: SparepartNewPostData) => void;
  /** Desktop: the post form in a window. */
  openNewDesktopPost: OpenNewDesktopPost;
}

export const REPLACED_QUESTION = 'Are you sure to set running hours of this sparepart to 0?';
export const NEW_SYSTEM_NOTE_TITLE = 'New System Note';

type HoursOperation = 'setMaxRunningHours' | 'setCurrentRunningHours';

const CORRECTIONS: Record<HoursOperation, { title: string; text: string }> = {
  setMaxRunningHours: { title: 'Change MTBF', text: 'Enter a new amount of MTBF' },
  setCurrentRunningHours: { title: 'Change actual hours', text: 'Enter a new amount of actual hours' },
};

function registered(part: RunningHours): boolean {
  return !isUnsetLoosely(part.shipSparepartId);
}

export class SparepartInfoController extends Controller {
  static readonly className = 'controller.sparepart.Info';

  constructor(private readonly deps: SparepartInfoDeps) {
    super();
  }

  override init(): void {
    this.control({
      sparepartInfo: { initialize: 'onInfoInitialize' },
      'sparepartInfo #order, sparepartInfo #orderDesktop': { tap: 'onOrderTap' },
      'sparepartInfo #manual, sparepartInfo #manualDesktop': { tap: 'onManualTap' },
      'sparepartInfo #logbook, sparepartInfo #askQuestion': { tap: 'onLogbookTap' },
      'sparepartInfo #sparepartReplacedBtn': { tap: 'onSparepartReplacedTap' },
      'sparepartInfo #changeMtbf': { tap: 'onChangeMtbfTap' },
      'sparepartInfo #changeActualHours': { tap: 'onChangeActualHoursTap' },
      'sparepartInfo #image': { tap: 'onImageTap' },
    });
  }

  /** The screen for the part, filled from the record; the caller pushes it. */
  buildScreen(sparepart: Sparepart & RunningHours, record: Sparepart): SparepartInfoView {
    const phone = this.deps.phone();
    const screen = new SparepartInfoView({ phone, sparepart, record });
    const { parts } = screen;
    const name = String(sparepart.name ?? '');
    const imageId = wholeNumber(sparepart.imageId) ?? 0;
    if (imageId !== 0) {
      const img = document.createElement('img');
      img.alt = name;
      img.src = this.deps.factory().getImageUrl(imageId, 'small');
      parts.image?.el.replaceChildren(img);
      parts.name?.setText(name);
      if (!phone) screen.removePart('toolbarBg');
    } else {
      screen.removePart('image');
      screen.removePart('toolbarBg');
      if (phone) {
        parts.titlebar?.setTitle(name);
        parts.titlebar?.show();
        screen.removePart('name');
      } else {
        parts.name?.setText(name);
      }
    }
    parts.description.setHtml(descriptionHtml(sparepart, setHyperlinks));
    if (!hasManual(record)) for (const part of [parts.manual, parts.spacer, parts.manualDesktop, parts.manualSpacerDesktop]) part?.hide();
    if (!singleShipSelected(this.deps.settings().get('shipId'))) parts.logbook?.hide();
    screen.record = record;
    screen.viewTitle = name;
    return screen;
  }

  onInfoInitialize(screen: SparepartInfoView): void {
    const bar = screen.parts.toolbarBg;
    const scroller = screen.parts.scrollHolder;
    if (bar) scroller.el.addEventListener('scroll', () => this.deps.setBackgroundTransition(bar, scroller), { passive: true });
    this.setSparePartHours(screen);
    this.startRefresh(screen);
  }

  /** Every 10 s while the screen lives; a late reply is dropped, a failure reported once until a read succeeds. */
  private startRefresh(screen: SparepartInfoView): void {
    const stop = screen.interval(() => {
      const id = screen.sparepart.shipSparepartId;
      if (!registered(screen.sparepart)) {
        stop();
        return;
      }
      // A read that has not answered yet is not joined by another.
      if (screen.refresh.inFlight) return;
      screen.refresh.inFlight = true;
      const factory = this.deps.factory();
      factory.getShipSparePart(
        { id },
        (reply) => {
          screen.refresh.inFlight = false;
          if (screen.isDestroyed()) return;
          screen.refresh.failureReported = false;
          this.setSparePartHours(screen, reply);
        },
        (failure) => {
          screen.refresh.inFlight = false;
          if (screen.isDestroyed() || screen.refresh.failureReported) return;
          screen.refresh.failureReported = true;
          factory.handleFailure(failure);
        },
      );
    }, REFRESH_MS);
  }

  /** Merges a running-hours reply into the screen's part data and draws the gauge. */
  setSparePartHours(screen: SparepartInfoView, reply?: unknown): void {
    if (!hasGauge(screen.sparepart)) return;
    if (isRecord(reply)) Object.assign(screen.sparepart, reply);
    screen.parts.gauge.draw(gaugeOf(screen.sparepart));
  }

  // ---- running-hours corrections ----

  onSparepartReplacedTap(button: Component): void {
    const screen = button.up<SparepartInfoView>('sparepartInfo');
    if (!screen) return;
    MessageBox.confirm('Confirm', REPLACED_QUESTION, (answer) => {
      if (answer !== 'yes' || !registered(screen.sparepart) || screen.isDestroyed()) return;
      const factory = this.deps.factory();
      screen.mask(LOADING_TEXT);
      factory.replaceShipSparePart(
        { shipSparePartId: screen.sparepart.shipSparepartId },
        (reply) => this.hoursChanged(screen, reply),
        (failure) => this.hoursFailed(screen, failure),
      );
    });
  }

  onChangeMtbfTap(button: Component): void {
    this.askHours(button.up<SparepartInfoView>('sparepartInfo'), 'setMaxRunningHours');
  }

  onChangeActualHoursTap(button: Component): void {
    this.askHours(button.up<SparepartInfoView>('sparepartInfo'), 'setCurrentRunningHours');
  }

  /** Asks for the number until it is one (or the user cancels), then sends it as typed. */
  private askHours(screen: SparepartInfoView | null, operation: HoursOperation): void {
    if (!screen || !registered(screen.sparepart)) return;
    const { title, text } = CORRECTIONS[operation];
    MessageBox.prompt(title, text, (answer, value) => {
      if (answer !== 'ok' || screen.isDestroyed()) return;
      const error = enteredValueError(value);
      if (error) {
        MessageBox.alert('Error', error, () => this.askHours(screen, operation));
        return;
      }
      const factory = this.deps.factory();
      screen.mask(LOADING_TEXT);
      factory[operation](
        { shipSparePartId: screen.sparepart.shipSparepartId, runningHours: value },
        (reply) => {
          // The server may send the MTBF as text; joined to other numbers it would be wrong.
          if (operation === 'setMaxRunningHours' && isRecord(reply) && 'userDefinedMaxRunningHours' in reply) {
            reply.userDefinedMaxRunningHours = wholeNumber(reply.userDefinedMaxRunningHours) ?? 0;
          }
          this.hoursChanged(screen, reply);
        },
        (failure) => this.hoursFailed(screen, failure),
      );
    });
  }

  private hoursChanged(screen: SparepartInfoView, reply: unknown): void {
    if (screen.isDestroyed()) return;
    this.setSparePartHours(screen, reply);
    screen.unmask();
  }

  private hoursFailed(screen: SparepartInfoView, failure: unknown): void {
    if (screen.isDestroyed()) return;
    screen.unmask();
    this.deps.factory().handleFailure(failure);
  }

  // ---- actions ----

  onImageTap(button: Component): void {
    const screen = button.up<SparepartInfoView>('sparepartInfo');
    if (!screen) return;
    this.deps.viewCarouselImages(0, String(screen.sparepart.imageId ?? ''), screen, false);
  }

  onManualTap(button: Component): void {
    const screen = button.up<SparepartInfoView>('sparepartInfo');
    if (!screen) return;
    const record = screen.record;
    const src = this.deps.factory().getDocumentUrl(record.manualDocumentId);
    const open = () => {
      if (!screen.isDestroyed()) this.deps.showPdf(screen, src);
    };
    const question = manualQuestion(record, this.deps.settings().get('downloadLimit'));
    if (question === null) {
      open();
      return;
    }
    MessageBox.confirm(' ', question, (answer) => {
      if (answer === 'yes') open();
    });
  }

  onOrderTap(button: Component): void {
    const screen = button.up<SparepartInfoView>('sparepartInfo');
    if (!screen) return;
    this.deps.addToBasket(screen.record);
    button.setText('Add More');
  }

  onLogbookTap(button: Component): void {
    const screen = button.up<SparepartInfoView>('sparepartInfo');
    if (!screen) return;
    const record = screen.record;
    const partId = partIdOf(record);
    if (screen.phone) {
      const nav = screen.getNavigation();
      if (nav) this.deps.openNewPost({ type: 'sparepartPost', sparepart: { ...record, sparepartId: partId }, nav });
      return;
    }
    this.deps.openNewDesktopPost(screen, SYSTEM_NOTE_POST_TYPE, NEW_SYSTEM_NOTE_TITLE, (form) => {
      if (form instanceof FormPanel) form.setValues({ sparepartIds: partId });
    });
  }
}
