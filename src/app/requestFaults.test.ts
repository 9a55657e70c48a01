// Every operation that masks the screen, through every network fault: the mask goes, a
// message says what happened, and what the user entered is still there. And a logbook that
// could not be loaded offers "Try again", which loads it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport, type Component, type FormPanel, type NavigationView } from '../ui';
import { GENERIC_FAILURE_TEXT } from '../core/envelope';
import { AuthenticationLoginSetPasswordView } from '../startup/AuthenticationLoginSetPasswordView';
import type { TimelineNewPostView } from '../timeline/compose/TimelineNewPostView';
import type { TimelineNewDesktopPostView } from '../timeline/desktopCompose/TimelineNewDesktopPostView';
import type { TimelineMainView } from '../timeline/TimelineMainView';
import { disposeTestApp, type TestApp } from './testApp';
import {
  FAULT_NAMES,
  OTHER_SHIP,
  PART,
  answerBox,
  find,
  phoneStack,
  preloadFeatures,
  pushScreen,
  runThroughFault,
  settle,
  tap,
  type Clock,
  type FaultName,
  type MaskedOperation,
} from './faultDriver';

/**
 * The async variant also lets promise callbacks run between timers, which the answers of the
 * transport need. The `then` drops the value it resolves with, to fit `Promise<void>`.
 */
const clock: Clock = { advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined) };
/**
 * Kept outside the tests so that the clean-up can end the app even when an expectation fails.
 */
let app: TestApp | null = null;

// Runs once, before the hook below installs the fake timers, because `preloadFeatures` needs real
// ones.
beforeAll(preloadFeatures);
beforeEach(() => {
  vi.useFakeTimers();
  // The diagnostic log of the failures is not what these tests look at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The app is ended while the timers are still fake, since those it has set belong to the fake
  // clock.
  disposeTestApp(app);
  app = null;
  vi.useRealTimers();
  // Also undoes the camera spy that a row sets on its platform.
  vi.restoreAllMocks();
});

// Messages as "title | text"; under a blank title the text alone.
const GENERIC = `Error | ${GENERIC_FAILURE_TEXT}`;
/**
 * Stops where the page of the `HTTP 500` fault begins, with `<html>`. The rows compare by the
 * start of the message, so the rest of the page need not be repeated here.
 */
const WRONG_RESPONSE = "Error | Wrong server response!'<html>";
const RESET_FAILED = 'Something went wrong!';
const SEND_FAILED = 'An error occured. Please make sure you have an internet connection and try again!';
const LOGBOOK_FAILED = 'We encountered an error while loading your timeline! Try again or contact the System Administrator.';
const QUOTE_FAILED = 'Error | Your quote request could not be sent. Your basket is unchanged; please try again.';
const QUOTE_POST_FAILED = 'Error | Your quote request was sent, but its logbook entry could not be saved. Tap "Request Quote" to save the entry.';
const DOWNLOAD_FAILED = 'Error | The file could not be downloaded. Please try again later.';
/** What a file download without a fault in its bytes does: it hands the file over and says nothing. */
const SAVED = 'the file is handed over';
/** A log off that got a success status, whatever the body, ends the session here and reloads. */
const RELOADS = 'the app reloads';

/**
 * Has an entry for every fault: a new one in the driver stops `byKind` from compiling until it is
 * given a kind, while `always` picks it up from `FAULT_NAMES`.
 */
type Messages = Record<FaultName, string>;

/** The same message for every fault. */
const always = (message: string): Messages => Object.fromEntries(FAULT_NAMES.map((f) => [f, message])) as Messages;
/** A connection that failed or went silent, a server error page, and an answer that is not the one expected. */
const byKind = (connection: string, errorPage: string, wrongAnswer: string): Messages => ({
  offline: connection, stall: connection, 'HTTP 500': errorPage, 'HTML with 200': wrongAnswer, 'not JSON': wrongAnswer, '{}': wrongAnswer,
});

interface Row {
  operation: MaskedOperation;
  /** The mask the operation shows. */
  mask: string;
  /** How each fault is reported (the start of the message). */
  messages: Messages;
  /** The input as the user entered it, read back after the fault. */
  typed: unknown;
}

type ComposeForm = TimelineNewPostView;

async function openPhoneCompose(running: TestApp): Promise<ComposeForm> {
  running.ctx.operations.openNewPost({ type: 'newPost', nav: null });
  // The operation may have to load its feature first, so the form is not there right after the
  // call. The default wait is 1000 ms, in 20 steps of 50 ms, each letting pending callbacks run.
  await settle(clock);
  const compose = find<ComposeForm>('timelineNewPost');
  compose.parts.content.setValue('Valve 3 replaced');
  return compose;
}

async function openDesktopCompose(running: TestApp): Promise<TimelineNewDesktopPostView> {
  running.ctx.operations.openNewDesktopPost(Viewport.get(), 4, 'New post');
  await settle(clock);
  const compose = find<TimelineNewDesktopPostView>('timelineNewDesktopPost');
  // The ship is the one the driver's session settings select. It is not read back by
  // `desktopTyped`, which reports the texts and the two counts.
  compose.setValues({ shipId: '5', subject: 'Fan', content: 'Fan 2 is noisy' });
  return compose;
}

/**
 * Returns a function, so that the form is read after the fault and not while it is being prepared.
 * The counts come from the controller's lists: a picture dropped by a failed upload would show as
 * 0 instead of 1.
 */
const desktopTyped = (compose: TimelineNewDesktopPostView) => () => {
  const { subject, content } = compose.getValues();
  return { subject, content, pictures: compose.controller.newImages.length, attachments: compose.controller.newAttachments.length };
};

function openSetPassword(forced: boolean): AuthenticationLoginSetPasswordView {
  const view = AuthenticationLoginSetPasswordView.create({ forced });
  // The forced form goes straight onto the viewport and so works without the phone shell. The
  // other is pushed on the shell's stack, and `phoneStack` throws when that is not showing.
  if (forced) Viewport.get().add(view);
  else phoneStack().push(view);
  view.setValues({ oldPassword: 'old-secret', newPassword: 'new-secret-2', newPasswordConfirm: 'new-secret-2' });
  return view;
}

/**
 * Picks out the three password fields, so that another value in the form would not upset the
 * comparison.
 */
const passwords = (view: FormPanel) => () => {
  const { oldPassword, newPassword, newPasswordConfirm } = view.getValues();
  return { oldPassword, newPassword, newPasswordConfirm };
};

/** The basket as its button counts it. */
const basket = () => () => find('#basketButton').el.querySelector('.sparepart-basket-badge')?.textContent ?? null;

async function openBasket(running: TestApp): Promise<void> {
  // The same part is added twice, so the badge reads "2", which is what both quote rows expect to
  // find after the fault.
  running.ctx.operations.addToBasket(PART);
  running.ctx.operations.addToBasket(PART);
  await settle(clock);
  tap(find('#basketButton'));
  await settle(clock);
  // Leads to the prompt that the rows answer in `start`. The driver lets another 500 ms pass after
  // `prepare`, which gives the prompt time to show.
  tap(find('sparepartOrder #confirm'));
}

async function openPartInfo(running: TestApp): Promise<Component> {
  // The details open from a plain screen pushed for the purpose, so the row does not depend on the
  // menus that normally lead there.
  running.ctx.operations.openSparepartDetails(pushScreen(phoneStack()), PART);
  await settle(clock);
  return find('sparepartInfo');
}

/** A running-hours correction: the button, then the prompt or confirmation answered. */
function hoursRow(name: string, button: string, faultUrl: string, answer: () => void): Row {
  return {
    operation: {
      name, phone: true, session: true, faultUrl,
      async prepare(running) {
        const screen = await openPartInfo(running);
        // Looks the gauge up anew at each call, so a redrawn screen is read as it stands and not
        // through an old element.
        const gauge = () => screen.el.querySelector('.sparepart-gauge')?.textContent;
        // The result is a yes or no, hence the expected `true`. Without the check for undefined, a
        // gauge missing both before and after would compare as equal and pass.
        const before = gauge();
        // Opens the prompt or confirmation ahead of time; `start` then merely answers it, and that
        // answer sends the request.
        tap(find(`sparepartInfo ${button}`));
        // Nothing typed stays on screen: the gauge shows the hours as they were.
        return { start: answer, typed: () => gauge() === before && before !== undefined };
      },
    },
    mask: 'Loading...',
    messages: always(GENERIC),
    typed: true,
  };
}

/**
 * Each row runs once per fault. `prepare` works against healthy answers, because the driver arms
 * the fault after it; the request under test must therefore go out in `start`. `typed` is called
 * last, when the fault has played out.
 */
const ROWS: Row[] = [
  {
    operation: {
      name: 'login', phone: true, session: false, faultUrl: 'authentication/login.php',
      // Without session settings the app comes up at the login screen, so the form is already
      // there to fill in.
      async prepare() {
        const login = find<FormPanel>('authenticationLoginMain #loginForm');
        login.setValues({ username: 'anna', password: 'secret-1', imoNumber: '9300005' });
        return { start: () => tap(find('authenticationLoginMain #login')), typed: () => login.getValues() };
      },
    },
    mask: 'Loading...',
    messages: always(GENERIC),
    typed: { username: 'anna', password: 'secret-1', imoNumber: '9300005' },
  },
  {
    operation: {
      name: 'forgot password', phone: true, session: false, faultUrl: 'authentication/passwordReset.php',
      async prepare() {
        // Brings up the reset form before it is looked for. The outcome then depends on the fault:
        // offline and a stall give the generic text, HTTP 500 quotes the page, and the three
        // answers with status 200 give "Something went wrong!".
        tap(find('authenticationLoginMain #lostPassword'));
        const reset = find<FormPanel>('authenticationLoginMain #forgotPasswordForm');
        reset.setValues({ emailAddress: 'anna' });
        return { start: () => tap(find('authenticationLoginMain #resetPassword')), typed: () => reset.getValues() };
      },
    },
    mask: 'Loading...',
    messages: byKind(GENERIC, WRONG_RESPONSE, RESET_FAILED),
    typed: { emailAddress: 'anna' },
  },
  {
    operation: {
      name: 'change password (from the menu)', phone: true, session: true, faultUrl: 'authentication/passwordChange.php',
      async prepare() {
        // The unforced form, pushed on the phone shell as a screen of its own.
        const view = openSetPassword(false);
        return { start: () => tap(view.down('#setPassword')), typed: passwords(view) };
      },
    },
    mask: 'Loading...',
    messages: byKind(GENERIC, WRONG_RESPONSE, GENERIC),
    typed: { oldPassword: 'old-secret', newPassword: 'new-secret-2', newPasswordConfirm: 'new-secret-2' },
  },
  {
    operation: {
      name: 'change password (forced, desktop)', phone: false, session: true, faultUrl: 'authentication/passwordChange.php',
      async prepare() {
        const view = openSetPassword(true);
        return { start: () => tap(view.down('#setPassword')), typed: passwords(view) };
      },
    },
    mask: 'Loading...',
    messages: byKind(GENERIC, WRONG_RESPONSE, GENERIC),
    typed: { oldPassword: 'old-secret', newPassword: 'new-secret-2', newPasswordConfirm: 'new-secret-2' },
  },
  {
    operation: {
      name: 'new post (phone)', phone: true, session: true, faultUrl: 'timeline/edit.php',
      // No picture is attached, so saving the post is the step that fails here and the mask speaks
      // of sending, not uploading.
      async prepare(running) {
        const compose = await openPhoneCompose(running);
        return { start: () => tap(compose.parts.post), typed: () => compose.parts.content.getValue() };
      },
    },
    mask: 'Sending post...',
    messages: always(SEND_FAILED),
    typed: 'Valve 3 replaced',
  },
  {
    operation: {
      name: 'upload pictures (phone)', phone: true, session: true, faultUrl: 'images/upload.php',
      async prepare(running) {
        const compose = await openPhoneCompose(running);
        // The camera hands back a picture, as the phone's camera or a browser's file input does.
        vi.spyOn(running.platform, 'takePhoto').mockResolvedValue('/9j/4AAQSkZJRgABAQ');
        tap(compose.parts.photo);
        // Lets the mocked camera answer and the picture reach the holder. Posting sooner could
        // send the text alone, and then no upload would meet the fault.
        await settle(clock, 100);
        // Reads the number of pictures as well as the text: the one picture must still be
        // attached, so that the user can post again without taking it anew.
        return { start: () => tap(compose.parts.post), typed: () => [compose.parts.content.getValue(), compose.parts.imageHolder.getItems().length] };
      },
    },
    mask: 'Uploading images, 1 remaining...',
    messages: always(SEND_FAILED),
    typed: ['Valve 3 replaced', 1],
  },
  {
    operation: {
      name: 'spare-part search (phone compose)', phone: true, session: true, faultUrl: 'spareparts/view.php',
      async prepare(running) {
        const compose = await openPhoneCompose(running);
        return {
          // Entering the text is what starts the search; there is no button to tap. The expected
          // message is an alert on the screen, its text run together with the label of its button.
          start: () => compose.parts.searchSparepart.setValue('seal'),
          typed: () => [compose.parts.content.getValue(), compose.parts.searchSparepart.getValue()],
        };
      },
    },
    mask: 'Loading...',
    messages: always('The spare parts could not be loaded.Try again'),
    typed: ['Valve 3 replaced', 'seal'],
  },
  {
    operation: {
      name: 'new post (desktop)', phone: false, session: true, faultUrl: 'timeline/edit.php',
      async prepare(running) {
        const compose = await openDesktopCompose(running);
        return { start: () => tap(compose.down('#saveBtn')), typed: desktopTyped(compose) };
      },
    },
    mask: 'Sending post...',
    messages: always(GENERIC),
    typed: { subject: 'Fan', content: 'Fan 2 is noisy', pictures: 0, attachments: 0 },
  },
  {
    operation: {
      name: 'upload pictures (desktop)', phone: false, session: true, faultUrl: 'images/upload.php',
      async prepare(running) {
        const compose = await openDesktopCompose(running);
        // Handed to the controller directly, in place of a file picked by the user. One picture
        // makes the mask say "1 remaining".
        compose.controller.addImage('data:image/png;base64,iVBORw0KGgo=');
        return { start: () => tap(compose.down('#saveBtn')), typed: desktopTyped(compose) };
      },
    },
    mask: 'Uploading images, 1 remaining...',
    messages: always(GENERIC),
    typed: { subject: 'Fan', content: 'Fan 2 is noisy', pictures: 1, attachments: 0 },
  },
  {
    operation: {
      name: 'upload documents (desktop)', phone: false, session: true, faultUrl: 'documents/upload.php',
      async prepare(running) {
        const compose = await openDesktopCompose(running);
        // With a document and no picture, the upload of attachments is the first step to fail, and
        // the mask names attachments.
        compose.controller.addAttachment({ base64String: 'data:application/pdf;base64,JVBERi0=', filename: 'manual.pdf', extension: 'pdf' });
        return { start: () => tap(compose.down('#saveBtn')), typed: desktopTyped(compose) };
      },
    },
    mask: 'Uploading attachments, 1 remaining...',
    messages: always(GENERIC),
    typed: { subject: 'Fan', content: 'Fan 2 is noisy', pictures: 0, attachments: 1 },
  },
  {
    operation: {
      name: 'refresh the logbook after a post', phone: true, session: true, faultUrl: 'timeline/view.php',
      async prepare(running) {
        const nav = await running.ctx.screens.open('timelineNavigation', {});
        phoneStack().push(nav as NavigationView);
        // The first read must succeed and finish here. It uses the same URL as the refresh, and
        // only the moment at which the driver arms the fault tells the two apart.
        await settle(clock);
        const feed = find<TimelineMainView>('timelineMain');
        // What must survive is not input but the feed: the one entry of the first read stays on
        // screen when the refresh fails.
        return { start: () => running.ctx.operations.refreshTimeline(), typed: () => feed.getEntries().length };
      },
    },
    mask: 'Loading Timeline...',
    messages: always(LOGBOOK_FAILED),
    typed: 1,
  },
  {
    operation: {
      name: 'set selected ship', phone: true, session: true, faultUrl: 'authentication/shipChange.php',
      async prepare(running) {
        // The stored ship has to stay "5". Reading "6" would mean that the choice was saved
        // although the server never confirmed it.
        return { start: () => running.ctx.operations.setSelectedShip(OTHER_SHIP, true), typed: () => running.ctx.settings.get('shipId') };
      },
    },
    mask: 'Loading...',
    messages: always(GENERIC),
    typed: '5',
  },
  {
    operation: {
      name: 'quote request', phone: true, session: true, faultUrl: 'quotes/new.php',
      async prepare(running) {
        await openBasket(running);
        // The note typed into the prompt is not read back; the basket is what must be unchanged,
        // still counting 2.
        return { start: () => answerBox('ok', 'deck 2'), typed: basket() };
      },
    },
    mask: 'Loading ...',
    messages: always(QUOTE_FAILED),
    typed: '2',
  },
  {
    operation: {
      name: 'logbook entry of a quote request', phone: true, session: true, faultUrl: 'timeline/edit.php',
      async prepare(running) {
        // Same steps as the row before, with a later request failing: `quotes/new.php` gets a
        // healthy answer and `timeline/edit.php` meets the fault. The basket still counts 2, so
        // the entry can be saved with another tap.
        await openBasket(running);
        return { start: () => answerBox('ok', 'deck 2'), typed: basket() };
      },
    },
    mask: 'Loading ...',
    messages: always(QUOTE_POST_FAILED),
    typed: '2',
  },
  {
    operation: {
      name: 'log off', phone: true, session: true, faultUrl: 'authentication/logout.php',
      async prepare(running) {
        // The token must still be stored when the log off fails. For the faults that end in a
        // reload the test returns before it compares this value.
        return { start: () => running.ctx.operations.logOff(), typed: () => running.ctx.settings.get('userToken') };
      },
    },
    mask: 'Loading...',
    messages: byKind(GENERIC, WRONG_RESPONSE, RELOADS),
    typed: 'tok-12',
  },
  hoursRow('running hours corrected', '#changeActualHours', 'setCurrentRunningHours', () => answerBox('ok', '600')),
  hoursRow('MTBF corrected', '#changeMtbf', 'setMaxRunningHours', () => answerBox('ok', '1500')),
  hoursRow('spare part replaced', '#sparepartReplacedBtn', 'replaceShipSparePart', () => answerBox('yes')),
  {
    operation: {
      name: 'document download (desktop)', phone: false, session: true, faultUrl: 'documents/view.php',
      async prepare(running) {
        const frame = await running.ctx.screens.open('timelineDesktopMain', { data: {} });
        Viewport.get().add(frame as Component);
        await settle(clock);
        // The attachment comes from the healthy logbook answer, whose single entry carries one
        // document.
        const card = find('timelinePdfAttachment');
        // For a byte download the driver sends the fault's text as raw bytes. The broken JSON and
        // `{}` then pass for the content of a file, which is why these two faults expect no
        // message.
        return { start: () => card.el.click(), typed: () => null };
      },
    },
    mask: 'Downloading...',
    messages: { ...always(DOWNLOAD_FAILED), 'not JSON': SAVED, '{}': SAVED },
    typed: null,
  },
];

describe('masked operations under network faults', () => {
  // 19 rows by 6 faults make 114 cases. The first two items of each fill the test's title, the
  // third is the row itself.
  const cases = ROWS.flatMap((row) => FAULT_NAMES.map((fault) => [row.operation.name, fault, row] as const));
  it.each(cases)('%s, %s: the mask goes, a message says what happened, the input stays', async (_name, fault, row) => {
    const run = await runThroughFault(row.operation, fault, clock);
    // Assigned before the first expectation, so that a failing one still leaves the app to the
    // clean-up.
    app = run.app;
    const { outcome } = run;
    // Guards against an empty success: if the URL part no longer matched a request, nothing would
    // fail and the remaining checks would say little. More than one request is allowed.
    expect(outcome.faulted).toBeGreaterThan(0);
    // The driver reads these masks right after calling `start`, before waiting for anything, so an
    // operation has to put its mask up before its own first wait.
    expect(outcome.masksSeen).toContain(row.mask);
    const expected = row.messages[fault];
    // Works both ways: a log off accepted by the server must reload, and any other case must not.
    expect(outcome.reloaded).toBe(expected === RELOADS);
    // A real reload would replace the page. The test merely records the request for one, so the
    // masks, message and input left behind mean nothing.
    if (expected === RELOADS) return;
    expect(outcome.masksLeft).toEqual([]);
    // `SAVED` is a marker and not a text to look for; it stands for no message at all.
    if (expected === SAVED) expect(outcome.message).toBeNull();
    else expect(outcome.message?.startsWith(expected), `${outcome.message} starts with ${expected}`).toBe(true);
    expect(outcome.typed).toEqual(row.typed);
  });
});

interface FeedLoad {
  name: string;
  phone: boolean;
  /** Opens the logbook (the opening itself may be the read that fails) and returns its feed. */
  open(app: TestApp): Promise<TimelineMainView>;
  /** A read of an open feed, when that is the one that fails. */
  read?(feed: TimelineMainView): void;
}

async function openLogbook(running: TestApp, phone: boolean): Promise<TimelineMainView> {
  // Phone and desktop open different screens, but both hold a `timelineMain`, which is what the
  // tests go on with.
  if (phone) phoneStack().push(await running.ctx.screens.open('timelineNavigation', {}) as NavigationView);
  else Viewport.get().add(await running.ctx.screens.open('timelineDesktopMain', { data: {} }) as Component);
  await settle(clock);
  return find<TimelineMainView>('timelineMain');
}

/**
 * The first two have no `read`, so opening the logbook is itself the request that fails. The third
 * opens it in good order and fails on the search.
 */
const FEED_LOADS: FeedLoad[] = [
  { name: 'the phone logbook opening', phone: true, open: (running) => openLogbook(running, true) },
  { name: 'the desktop logbook opening', phone: false, open: (running) => openLogbook(running, false) },
  { name: 'a phone logbook search', phone: true, open: (running) => openLogbook(running, true), read: (feed) => feed.down<Component & { setValue(v: string): void }>('#search')?.setValue('filter') },
];

describe('a logbook read under network faults', () => {
  const cases = FEED_LOADS.flatMap((load) => FAULT_NAMES.map((fault) => [load.name, fault, load] as const));
  it.each(cases)('%s, %s: the spinner stops, a message, and "Try again" loads', async (_name, fault, load) => {
    // Filled in by `prepare` or `start`, whichever opens the logbook, and used once the run is
    // over.
    let feed: TimelineMainView | null = null;
    const run = await runThroughFault({
      name: load.name, phone: load.phone, session: true, faultUrl: 'timeline/view.php',
      async prepare(running) {
        // The fault is not armed yet, so a feed opened here has its entries before the read under
        // test begins.
        if (load.read) feed = await load.open(running);
        return {
          // The driver awaits this, so the opening, with its own second of settling, completes
          // before the long wait that outlasts a stall.
          start: async () => {
            if (load.read && feed) load.read(feed);
            else feed = await load.open(running);
          },
          typed: () => null,
        };
      },
    }, fault, clock);
    app = run.app;
    // The compiler does not see the assignments made inside the callbacks and takes `feed` to be
    // null still; the cast restores its full type.
    const shown = feed as TimelineMainView | null;
    if (!shown) throw new Error('no logbook');
    // Compared in full, unlike in the rows above. No title appears in front, so the text stands
    // alone.
    expect(run.outcome.message).toBe(LOGBOOK_FAILED);
    expect(shown.isLoaderShown()).toBe(false);
    const retry = shown.getLoadFailure()?.down('#tryAgain');
    expect(retry?.el.textContent).toBe('Try again');

    // Must come before the tap, because the retry asks for the same URL and would meet the fault
    // again.
    run.heal();
    // Closes the message box, as a user would before reaching the button behind it.
    answerBox('ok');
    tap(retry);
    // Checked before any time passes: the spinner has to be back at once, not when the answer
    // arrives.
    expect(shown.isLoaderShown()).toBe(true);
    await settle(clock);
    // The healthy answer holds one entry whatever is asked for, so the search expects the same
    // count as the two openings.
    expect(shown.getEntries()).toHaveLength(1);
    expect(shown.isLoaderShown()).toBe(false);
    // The failure notice, with its "Try again" button, must go once a read has succeeded.
    expect(shown.getLoadFailure()).toBeNull();
  });
});
