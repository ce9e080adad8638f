/*
 * Runs the real client against an emulated service and stops at one screen after another to
 * measure its layout. The service and its data are set up once and shared by the tests, while each
 * test launches a client of its own, which a hook stops afterwards. A test reaches a screen by
 * mouse, keyboard or a window event, waits for something that belongs to it, then passes it to
 * checkScreen. Layout findings are soft expectations, so one run can report several screens,
 * whereas a wait that times out ends its test. Data changed by one test stays changed for those
 * after it unless it is put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  launchClient,
  stopClientAfterTest,
  type Client,
  type LaunchOptions,
} from '../emulators/electron/harness';
import { LIVE_CALL_CHROMIUM_ARGS, LIVE_CALL_HELPER_SCENARIO } from '../emulators/liveCallMedia';
import { createService } from '../emulators/service/index';
import {
  addAccount,
  DEMO_ACCOUNT,
  issueToken,
  seedServiceData,
  type ServiceData,
} from '../emulators/service/data';
import { LATEST_YML_PATH } from '../emulators/service/routes/updates';
import type { ServiceEmulator } from '../emulators/service/server';
import { seedDemoPlaybook } from '../emulators/service/testing';
import { EMULATOR_SERVICE_PORT } from '../tools/emulatorSettings';
import { buildDocumentsPage } from './knowledge/testing/buildDocumentsPage';
import type { DocumentsWindowProps } from './knowledge/testing/documentsWindowMount';
import { openWebPage, serveWebPage, type WebPageServer } from './realtime/testing/webPageServer';
import { lookAtScreen, NO_PROBLEMS } from './testing/screenCheck';

// Every screen a user can reach, at the main window's 380 px and at 800 and 1200 px: nothing
// clipped, no horizontal scroll, nothing under the title bar, dialogs inside the window, no
// serious accessibility fault; a screenshot of each lands in test-results/screens/.

const WIDTHS = [380, 800, 1200];
/**
 * Only the width varies between looks; each resize here uses this height.
 */
const HEIGHT = 800;
/**
 * Serves both as the demo account's selected step group and as the argument that seeds the
 * playbook, so the two have to stay the same.
 */
const PLAYBOOK = 'demo-playbook';
/**
 * Starts with onboarding incomplete, which is what brings up the onboarding form after sign-in.
 * The Windows test completes it in the shared data, so another test of onboarding would need a
 * fresh account.
 */
const NEWCOMER = {
  email: 'new.rep@acme.test',
  password: 'new-rep-pass',
  uid: 'NewRepKestrune00000000000001',
};
/**
 * Belongs to the demo account's organization and is the user that the live-screen test
 * impersonates; no test signs in with it.
 */
const VIEWED = { email: 'viewed@acme.test', password: 'viewed-pass', uid: 'ViewedUserKestrune0000000001' };
/**
 * Given to Chromium as a switch in the macOS test, so that the page's user agent names a Mac on
 * whatever system the test runs.
 */
const MAC_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

// One card of every kind the live screen draws.
const EVERY_CARD = [
  {
    type: 'emotionDetection',
    content: {
      body: JSON.stringify({
        emotionDetected: 'Concerned',
        relatedEmoji: '😟',
        suggestedResponse:
          'It sounds like budget is a real concern. What would make this work for your team?',
        textWithEmotion: 'That sounds expensive for a team of our size.',
      }),
    },
  },
  {
    type: 'objections',
    content: {
      body: JSON.stringify({
        objection: 'Price',
        sourceDocName: 'Objection handling playbook.pdf',
        handlingText: 'Acknowledge the budget concern, then tie the cost to the time the team saves.',
        suggestedResponse: 'Most teams recover the cost within the first month through time saved.',
      }),
    },
  },
  {
    type: 'qa',
    content: {
      question: 'Do you integrate with our CRM?',
      answer: 'Yes: Salesforce and HubSpot, both ways.',
    },
  },
  {
    type: 'extractiveAnswer',
    question: 'What does it cost?',
    text: '<p>Plans start at <b>$50 per seat</b> each month [1].</p>',
    references: [{ link: 'https://example.com/kb/pricing', title: 'Pricing guide' }],
  },
  {
    type: 'discovery',
    question: 'What would a successful outcome of this call look like for you?',
    context: 'Learn what the prospect wants before presenting the product.',
  },
  { type: 'reminder', content: { message: 'Ask about the decision timeline before the call ends.' } },
];

/**
 * The service works on this same object. Tests change it to alter what the service answers, and
 * read it to see what the service has stored.
 */
let data: ServiceData;
let service: ServiceEmulator;
let client: Client | undefined;
let webPages: WebPageServer;

beforeAll(async () => {
  webPages = await serveWebPage();
  data = seedServiceData();
  // Adds two settings to the seeded demo user and leaves its other fields alone; the seed must
  // already contain that user.
  Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, {
    selectedStepGroupId: PLAYBOOK,
    realtimeAiShowTranscripts: true,
  });
  addAccount(data, NEWCOMER, { first_name: 'Nia', last_name: 'Okafor', onboardingComplete: false });
  addAccount(data, VIEWED, {
    first_name: 'Viewed',
    last_name: 'Person',
    org: DEMO_ACCOUNT.orgId,
    onboardingComplete: true,
  });
  // The live-screen test starts its impersonation from this account, as an admin.
  data.admins.add(DEMO_ACCOUNT.uid);
  service = createService(data);
  seedDemoPlaybook(service, PLAYBOOK);
  // Accounts, admin rights and playbook are all in place before the service listens, so no request
  // can meet half-seeded data.
  await service.start(EMULATOR_SERVICE_PORT);
});
afterAll(async () => {
  await service.stop();
  await webPages?.close();
});
// Runs after a failed test too. Clearing the variable keeps the hook from stopping the same client
// twice when a later test fails before its own launch.
afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  client = undefined;
});

/**
 * Starts the client and remembers it for the afterEach hook. Call it once per test: a second call
 * would overwrite the reference to the first client, and the hook would stop only the second.
 */
async function launch(options: LaunchOptions): Promise<Page> {
  // The merged env comes after the spread options, otherwise the caller's env would replace it
  // whole. With an env of just LATEST_YML_URL the client gets both that and WEB_URL, and a
  // caller's own WEB_URL would win.
  client = await launchClient({ ...options, env: { WEB_URL: service.url, ...options.env } });
  return client.page;
}

/**
 * Returns as soon as the button is clicked, without waiting for the result, so the caller must
 * wait for whatever the account should land on.
 */
async function signIn(page: Page, account: { email: string; password: string }) {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Looks at the screen at each width (the window comes back to 380 px afterwards). */
async function checkScreen(page: Page, name: string, widths = WIDTHS) {
  for (const width of widths) {
    await page.setViewportSize({ width, height: HEIGHT });
    // Gives the page a moment to settle in its new size before it is measured.
    await page.waitForTimeout(250);
    // A problem at one width is recorded and the loop goes on to the next, so a screen called
    // "idle" is looked at as idle-380, idle-800 and idle-1200 even if the first look fails.
    expect.soft(await lookAtScreen(page, `${name}-${width}`), `${name} at ${width} px`).toEqual(NO_PROBLEMS);
  }
  // titleBarAction relies on the narrow window's menu button, so the next step must find the
  // window at 380 px again.
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
}

/** The accessible name (label, or text) of the focused control. */
function focusedName(page: Page): Promise<string> {
  // The function runs inside the page, where the DOM is, and only the resulting string comes back.
  // It is empty when nothing but the body has focus.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const labelled = el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null;
    // Falls from aria-label to the label element to the control's own text, and only a missing
    // value falls through: an empty aria-label gives an empty name. A field without aria-label
    // whose label reads "User ID" comes out as "User ID".
    return el.getAttribute('aria-label') ?? labelled ?? (el.textContent ?? '').trim();
  });
}

/** Opens an entry of the title bar, through the "More" menu of the narrow window. */
async function titleBarAction(page: Page, name: string) {
  await page.getByRole('button', { name: 'More controls' }).click();
  // A plain string name matches any entry that contains it, ignoring case, and Playwright refuses
  // to click when two entries match. Keep the names passed in distinctive.
  await page.getByRole('menuitem', { name }).click();
}

/** A failed report's toast stands below the report screen's header, clear of its Back button. */
async function checkReportToast(page: Page) {
  // The failure is scripted for a single request, so it is used up by the submission below and
  // does not linger in the shared service.
  service.script('POST', '/api/reportIssue', { status: 500, times: 1 });
  await page.getByRole('button', { name: 'Other', exact: true }).click();
  await page.getByRole('button', { name: 'Submit Report' }).click();
  await page.getByText('Submission failed').waitFor();
  // Kept as a function so that each poll measures afresh while the toast is still moving.
  const placement = () =>
    page.evaluate(() => {
      const header = document.querySelector('[data-screen-header]')!.getBoundingClientRect();
      const toast = document.querySelector('[data-sonner-toast]')!.getBoundingClientRect();
      const back = document.querySelector('[data-screen-header] button')!;
      const box = back.getBoundingClientRect();
      // Asks what lies at the centre of the Back button: for a box at left 10, top 20, 40 wide and
      // 20 high, that is the point (30, 30). A toast covering that point would be the hit instead.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The hit may be an icon inside the button, so containment is tested rather than equality;
      // contains is also true for the button itself.
      return { belowHeader: toast.top >= header.bottom, backInReach: hit !== null && back.contains(hit) };
    });
  // Measured once the toast has slid into place.
  await expect.poll(placement).toEqual({ belowHeader: true, backInReach: true });
  await page.getByRole('button', { name: 'Close toast' }).click();
  // Waits until the toast has left the page, so that it cannot cover or confuse the steps that
  // follow.
  await page.getByText('Submission failed').waitFor({ state: 'detached' });
}

describe('every screen as a user sees it', () => {
  it('the account screens: sign-in, password reset, account creation', async () => {
    const page = await launch({ platform: 'linux' });
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await checkScreen(page, 'sign-in');
    // The link-style buttons answer Enter and Space.
    await page.getByRole('button', { name: 'Forgot password?' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Send reset link' }).waitFor();
    await checkScreen(page, 'password-reset');
    await page.getByRole('button', { name: 'Back to sign in' }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await checkScreen(page, 'create-account');
  });

  it('on Windows under a mandatory update: onboarding with Continue in reach, a dialog, the report screen', async () => {
    const published = data.release;
    // Set before the launch, so the client can find the mandatory release from its first look for
    // updates.
    data.release = { version: '0.2.0', mandatory: true, notes: '', pubDate: '2027-01-02T00:00:00.000Z' };
    const page = await launch({
      platform: 'win32',
      env: { LATEST_YML_URL: `${service.url}${LATEST_YML_PATH}`, WIN_STORE_PRODUCT_ID: '9NKESTRUNE' },
    });
    await signIn(page, NEWCOMER);
    await page.getByRole('heading', { name: 'Personalize your experience' }).waitFor();
    // Both the form and the update panel must be up before the check, because the layout in
    // question is the two of them together.
    await page.getByRole('dialog', { name: 'Update available' }).waitFor();
    await checkScreen(page, 'onboarding-with-update');
    // The shared data gets its former release back as soon as the panel has been checked.
    data.release = published;
    await page.getByLabel('Organization name (required)').fill('Acme');
    await page.getByRole('button', { name: 'Continue' }).click();
    // Looks at the service's data instead of the page, which proves that the form was really
    // saved.
    await expect.poll(() => data.users.get(NEWCOMER.uid)?.onboardingComplete).toBe(true);
    // A dialog's backdrop and the report screen over the rounded frame, the update panel still showing.
    await titleBarAction(page, 'Settings');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await checkScreen(page, 'settings-on-windows', [WIDTHS[0]]);
    await page.keyboard.press('Escape');
    await titleBarAction(page, 'Report an Issue');
    await page.getByRole('button', { name: 'Submit Report' }).waitFor();
    await checkScreen(page, 'report-on-windows', [WIDTHS[0]]);
    await checkReportToast(page);
  });

  it('the macOS permission walkthrough', async () => {
    // Microphone and camera are already granted and only the screen is undecided, so Screen
    // Recording is the step the walkthrough has to show.
    const page = await launch({
      platform: 'darwin',
      chromiumArgs: [`--user-agent=${MAC_USER_AGENT}`],
      scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } },
    });
    await signIn(page, DEMO_ACCOUNT);
    await page
      .getByTestId('permission-dialog')
      .getByRole('heading', { name: 'Screen Recording access' })
      .waitFor();
    await checkScreen(page, 'permission-walkthrough');
    // The walkthrough's dimming lies over the title bar too. With every element hit-testable,
    // the hit at a point is what is drawn topmost there: none of the title bar shows undimmed.
    const undimmed = await page.getByTestId('title-bar').evaluate((bar) => {
      const allHit = document.createElement('style');
      allHit.textContent = '* { pointer-events: auto !important; }';
      document.head.append(allHit);
      // The bar and each of its buttons are probed separately, since a single button raised above
      // the dimming would go unnoticed if only the bar's centre were tested.
      const shown = [bar, ...bar.querySelectorAll('button')].filter((el) => {
        const rect = el.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        // An element with no width is not on show and is skipped. For the others, a hit inside the
        // bar means that nothing covers the bar at that point.
        return rect.width > 0 && hit !== null && bar.contains(hit);
      });
      // Removed before returning, so the page gets its normal pointer behaviour back.
      allHit.remove();
      // DOM elements cannot be handed back from the page as such, so names are returned; a failure
      // then lists the controls that show through.
      return shown.map((el) => el.getAttribute('aria-label') ?? el.tagName);
    });
    expect(undimmed).toEqual([]);
  });

  it('the live screen, its dialogs, the report screen and impersonation', async () => {
    // One batch answers every card kind; later batches add none, so the screen holds still.
    service.script('POST', '/rt_coach_2', { body: [] });
    // Takes precedence over the standing empty answer for one request: the first batch brings the
    // six cards, the second and later ones bring an empty list.
    service.script('POST', '/rt_coach_2', { body: EVERY_CARD, times: 1 });
    const page = await launch({
      platform: 'linux',
      chromiumArgs: [...LIVE_CALL_CHROMIUM_ARGS],
      env: { AUDIO_HELPER_SCENARIO: LIVE_CALL_HELPER_SCENARIO },
    });
    await signIn(page, DEMO_ACCOUNT);
    await page.getByText('Hi, Demo User').waitFor();
    await checkScreen(page, 'idle');

    // A locator looks its element up at each use, so this one serves both times the dialog is
    // opened.
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await titleBarAction(page, 'Settings');
    await settings.waitFor();
    await page.keyboard.press('Escape');
    // Closing the dialog hands focus back to the menu it was opened from.
    await expect.poll(() => focusedName(page)).toBe('More controls');
    // A menu entry answers Enter, a switch Space.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await settings.waitFor({ timeout: 5_000 });
    await checkScreen(page, 'settings');
    const extractive = settings.getByRole('switch', { name: 'Extractive QA' });
    // Read from the page, so the steps below hold whether the switch starts on or off.
    const before = await extractive.getAttribute('aria-checked');
    await extractive.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => extractive.getAttribute('aria-checked')).not.toBe(before);
    // The second press puts the setting back to what it was before the call starts.
    await page.keyboard.press('Space');
    await expect.poll(() => extractive.getAttribute('aria-checked')).toBe(before);
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });

    await titleBarAction(page, 'Report an Issue');
    await page.getByRole('button', { name: 'Submit Report' }).waitFor();
    await checkScreen(page, 'report');
    await checkReportToast(page);
    // A kit button answers Enter.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('report-issue-page').waitFor({ state: 'detached' });

    // The exact match within the title bar keeps other buttons whose names merely contain "Start"
    // out of the way.
    await page.getByTestId('title-bar').getByRole('button', { name: 'Start', exact: true }).click();
    const goalDialog = page.getByRole('dialog', { name: /Meeting Goal/ });
    await goalDialog.waitFor();
    await checkScreen(page, 'meeting-goal');
    // The type menu: arrow keys move through it, Enter picks, Escape closes the menu alone.
    const typeButton = page.getByRole('button', { name: /^Meeting Type/ });
    await typeButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Radix marks the current menu item with data-highlighted. Reading it through the locator
    // waits until some item carries the mark.
    const highlighted = () => menu.locator('[data-highlighted]').textContent();
    await page.keyboard.press('ArrowDown');
    await expect.poll(highlighted).toBeTruthy();
    const first = await highlighted();
    await page.keyboard.press('ArrowDown');
    // The second arrow press must move the highlight to another item, otherwise the pick below
    // would not show that the arrows work.
    await expect.poll(highlighted).not.toBe(first);
    const chosen = await highlighted();
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => typeButton.textContent()).toContain(chosen);
    await typeButton.click();
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Read only after the menu is gone, because isVisible answers at once without waiting. An
    // Escape that also closed the dialog would show here.
    expect(await goalDialog.isVisible()).toBe(true);
    // At both widths the whole menu shows in the window and a click on "Other" picks it.
    const typed = page.getByRole('textbox', { name: 'Enter meeting type' });
    for (const width of [380, 800]) {
      await page.setViewportSize({ width, height: HEIGHT });
      await typeButton.click();
      await menu.waitFor();
      expect
        .soft(await lookAtScreen(page, `meeting-goal-type-menu-${width}`), `type menu at ${width} px`)
        .toEqual(NO_PROBLEMS);
      // Playwright clicks only where the item itself would receive the click, so an entry that is
      // covered or out of reach runs into the five-second limit.
      await page.getByRole('menuitemradio', { name: 'Other' }).click({ timeout: 5_000 });
      await typed.waitFor();
      expect(await goalDialog.isVisible()).toBe(true);
      // Picking another type takes the text field away again, so at the next width its appearance
      // is once more the result of choosing "Other".
      await typeButton.click();
      await page.getByRole('menuitemradio', { name: 'Sales Meeting' }).click({ timeout: 5_000 });
      await typed.waitFor({ state: 'detached' });
    }
    // The loop leaves the window at 800 px, and the title bar menu used further down needs the
    // narrow one.
    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await page.getByRole('button', { name: 'Skip' }).click();

    // The reminder is the last card of the scripted batch and serves as the sign that the batch
    // has arrived. The long limit leaves time for the call to get going.
    await page.locator('[data-card="reminder"]').first().waitFor({ timeout: 45_000 });
    // The pattern asks for at least one character, so an empty message list does not pass.
    await page.locator('#rtMsgList').getByText(/./).first().waitFor({ timeout: 30_000 });
    await checkScreen(page, 'live-compact');
    await titleBarAction(page, 'More Suggestions');
    await checkScreen(page, 'live-expanded');
    await titleBarAction(page, 'Less Suggestions');
    // The call ends before the page reloads as another account.
    const titleBar = page.getByTestId('title-bar');
    await titleBar.getByRole('button', { name: 'Stop', exact: true }).click();
    // The Start button coming back is the sign that the call has ended.
    await titleBar.getByRole('button', { name: 'Start', exact: true }).waitFor();

    await page.evaluate(() => window.dispatchEvent(new Event('open-impersonate')));
    await page.getByRole('dialog', { name: 'Impersonate a user' }).waitFor();
    await expect.poll(() => focusedName(page)).toBe('User ID');
    await checkScreen(page, 'impersonate-dialog');
    await page.getByLabel('User ID').fill(VIEWED.uid);
    await page.getByRole('button', { name: 'Start impersonation' }).click();
    await page.getByRole('button', { name: 'Exit impersonation' }).waitFor();
    // The name is made up of the first and last name seeded for VIEWED, so changing the seed means
    // changing this text.
    await page.getByText('Impersonating Viewed Person').waitFor();
    await checkScreen(page, 'impersonating');
  });

  it('the two practice chats', async () => {
    const page = await launch({ platform: 'linux' });
    await signIn(page, DEMO_ACCOUNT);
    await page.getByText('Hi, Demo User').waitFor();
    // The practice screens open by the page's own event once the live view is put away.
    await page.evaluate(() => window.dispatchEvent(new Event('go-to-dashboard')));
    await page.getByTestId('realtime-client').waitFor({ state: 'detached' });
    for (const screen of ['roleplay', 'coach'] as const) {
      // The function runs in the page and cannot see the loop variable, so the screen's name is
      // passed in as an argument.
      await page.evaluate(
        (detail) => window.dispatchEvent(new CustomEvent('open-practice', { detail })),
        screen,
      );
      await page.getByRole('button', { name: 'Send message' }).waitFor();
      await page.getByText(/^Loading (roleplay|AI Coach)\.\.\.$/).waitFor({ state: 'detached' });
      await checkScreen(page, `practice-${screen}`);
      await page.getByRole('button', { name: 'Back' }).click();
      // Both chats have a "Send message" button. Without this wait, the second round could take
      // the closing first chat for the one it has just asked for.
      await page.getByRole('button', { name: 'Send message' }).waitFor({ state: 'detached' });
    }
  });

  it('the documents window', async () => {
    const pagePath = await buildDocumentsPage('e2e-screens-documents');
    const page = await launch({ platform: 'linux' });
    // The path is resolved against the address the client has open, so a path without a host stays
    // on the same host and port.
    await page.goto(new URL(pagePath, page.url()).href);
    // Local storage belongs to the page's origin, so the token is written after the navigation,
    // and before the mount so that the window finds it from the start.
    await page.evaluate((token) => localStorage.setItem('token', token), issueToken(data, DEMO_ACCOUNT.uid));
    const props: DocumentsWindowProps = {
      callId: 'call-documents-screens',
      orgId: DEMO_ACCOUNT.orgId,
      uid: DEMO_ACCOUNT.uid,
      userData: { first_name: 'Demo', last_name: 'User' },
    };
    // The props travel into the page by serialization and must stay plain data; a function among
    // them would not arrive.
    await page.evaluate(
      (windowProps) =>
        (window as unknown as { mountDocumentsWindow(p: DocumentsWindowProps): void }).mountDocumentsWindow(
          windowProps,
        ),
      props,
    );
    await page.getByRole('heading', { name: 'Upload File' }).waitFor();
    await checkScreen(page, 'documents');
    await page.getByRole('button', { name: 'Click to add files' }).click();
    const addFiles = page.getByRole('dialog', { name: 'Add New Files' });
    await addFiles.waitFor();
    await checkScreen(page, 'documents-add-files');
    await addFiles.getByRole('button', { name: 'Close' }).click();
    await addFiles.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '+ Add New' }).click();
    await page.getByRole('menuitem', { name: /Link/ }).click();
    await page.getByRole('dialog', { name: 'Add New Links' }).waitFor();
    // The link is only typed in to fill the dialog for the check; it is not submitted.
    await page.getByPlaceholder('Paste one or more public links, one per line').fill('https://example.com/a');
    await checkScreen(page, 'documents-add-links');
  });

  it('the questions before a call and the live screen in a plain browser', async () => {
    await launch({ platform: 'linux' });
    // Only the client launched above is needed here, not the page it opened; the test works in the
    // page that openWebPage returns.
    const page = await openWebPage(client!, webPages, {
      token: issueToken(data, DEMO_ACCOUNT.uid),
      uid: DEMO_ACCOUNT.uid,
    });
    await page.getByRole('button', { name: 'Start real-time coaching' }).click();
    await page
      .getByRole('dialog', { name: 'Connection Instructions' })
      .getByRole('button', { name: 'Connect' })
      .click();
    // This name matches the first question alone. After Next the dialog carries another name, so
    // each later question is looked up from the page again.
    const wizard = page.getByRole('dialog', { name: /What is the purpose of this call/ });
    await wizard.waitFor();
    await wizard.getByRole('button', { name: 'Other' }).click();
    await wizard.getByPlaceholder('Start typing here...').fill('A renewal with a new buyer');
    await checkScreen(page, 'pre-call-choice');
    await wizard.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('dialog', { name: /Anything the coach should know/ }).waitFor();
    await checkScreen(page, 'pre-call-text');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('dialog', { name: /Select a Step Group/ }).waitFor();
    await checkScreen(page, 'pre-call-playbook');
    await page.getByRole('button', { name: 'Submit' }).click();
    // No dialog of any name may be left before the live screen is checked.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('Listening to conversation...').waitFor();
    await checkScreen(page, 'live-web');
    await page.close();
  });
});
