import { mkdirSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { appName } from '../src/common/i18n/app_name';
import type { Translations } from '../src/common/i18n/translations';
import { appFontFamily } from '../src/common/style/app_theme';
import { apiUrl, demo, resetStandIn } from './harness/stand_in';
import { uiLanguages } from './locale_texts';
import { dragSelect, streamDelay } from './reader_marks_support';
import { Touch } from './reader_support';
import { type FitRules, findUnfitTexts, type UnfitText } from './text_fit_probe';

/**
 * Every screen and sheet a user meets, in each of the 27 UI languages, at the design width: no text may
 * run out of its box, be cut off, or push a control out of its row. All faults of one language are
 * reported together, with the screen, the element, its text and the sizes.
 *
 * TEXT_FIT_SCREENS=1 also saves every screen it looks at under reports/screens/text_fit/<language>/.
 */

const rules: FitRules = {
  /** What the screens' design lets be cut or stand out; nothing else may. */
  allowed: [
    {
      selector: '[data-testid="invite-info-value"]',
      kind: 'cut',
      why: 'the invite code and link take the free width of their row, cut with an ellipsis',
    },
    {
      selector: '[data-testid="reading-language-value"]',
      kind: 'cut',
      why: "the reading language's own name is one line cut with an ellipsis",
    },
    {
      selector: '[data-testid="readable-words"]',
      kind: 'cut',
      why: 'the reading a package buys is at most two lines, cut with an ellipsis',
    },
    {
      selector: '[data-testid="package-badge"]',
      kind: 'out',
      by: 4,
      why: "a package's badge stands out past its frame's right edge by 4",
    },
  ],
  /** The book's own text, laid out by the reader's engine, whose painted widths its own tests check. */
  skipped: ['[data-page-key]', '[data-testid="reader-vertical-view"]'],
};

const saveScreens = process.env.TEXT_FIT_SCREENS === '1';

/** Looks at screen after screen and keeps what does not fit. */
class Sweep {
  readonly faults: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly tag: string,
  ) {}

  /**
   * Runs slides and fades to their end state rather than waiting for them (what is measured is where they
   * end). `forLook`: then waits for the fonts the texts are drawn in and the frames that lay it all out.
   */
  async settle(forLook = false): Promise<void> {
    await this.page.evaluate(() => {
      for (const a of document.getAnimations()) {
        if (a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) a.finish();
      }
    });
    if (!forLook) return;
    // The app registers its font in an idle period after its first frame: until then texts are drawn in
    // a fallback, and a look would measure what is about to change.
    await this.page.waitForFunction(
      (family) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === family),
      appFontFamily,
    );
    await this.page.evaluate(async () => {
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // A frame can start a subset's load after `ready` resolved (a text drawn for the first time), and
      // the boxes fit again only in the frame after it arrives: settled once two frames start none.
      let loads = 0;
      const counting = () => loads++;
      document.fonts.addEventListener('loading', counting);
      try {
        for (let seen = -1; seen !== loads || document.fonts.status !== 'loaded'; ) {
          seen = loads;
          await document.fonts.ready;
          await frames();
        }
      } finally {
        document.fonts.removeEventListener('loading', counting);
      }
    });
  }

  async look(screen: string): Promise<void> {
    await this.settle(true);
    const found: UnfitText[] = await this.page.evaluate(findUnfitTexts, rules);
    for (const f of found) this.faults.push(`${screen}: ${f.kind} ${f.element} "${f.text}" (${f.sizes})`);
    if (saveScreens) {
      const dir = `reports/screens/text_fit/${this.tag}`;
      mkdirSync(dir, { recursive: true });
      await this.page.screenshot({ path: `${dir}/${screen.replace(/[^a-z0-9]+/gi, '_')}.png` });
    }
  }
}

let context: BrowserContext;
let page: Page;
let touch: Touch;

test.beforeAll(async ({ browser }, info) => {
  const use = info.project.use;
  context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
  });
  page = await context.newPage();
  touch = await Touch.on(page);
});

test.afterAll(async () => {
  await context.close();
});

const named = (name: string) => ({ name, exact: true });
const button = (name: string, where: Page | Locator = page) => where.getByRole('button', named(name));
const dialog = (name: string) => page.getByRole('dialog', named(name));
const heading = (name: string) => page.getByRole('heading', named(name));
/** A name that begins with a text (a row's label before its value). */
const beginning = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
const noDialog = () => expect(page.getByRole('dialog')).toHaveCount(0);
const grid = () => page.getByTestId('book-grid');

/** The app started afresh in a UI language, with the given store values (and nothing else). */
async function startIn(tag: string, store: Record<string, unknown>): Promise<void> {
  // The store is the origin's: the first start needs a page of the app to write it from.
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate(
    (values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    },
    { ...store, app_locale: tag },
  );
  await page.goto('/');
}

/** A sheet or dialog opened by `open`, looked at, and put away with `close` (Escape by default). */
async function modal(
  sweep: Sweep,
  screen: string,
  open: () => Promise<unknown>,
  shown: Locator,
  close?: () => Promise<unknown>,
) {
  await open();
  await expect(shown).toBeVisible();
  await sweep.look(screen);
  if (close) await close();
  else await page.keyboard.press('Escape');
  await sweep.settle();
  await expect(shown).toBeHidden();
}

async function consentAndSignIn(sweep: Sweep, tx: Translations, tag: string): Promise<void> {
  await startIn(tag, {});
  await expect(button(tx.splash.agree)).toBeVisible();
  await sweep.look('consent dialog');
  await button(tx.splash.agree).click();
  await expect(button(tx.login.registerOrLogin)).toBeVisible();
  await sweep.look('sign-in');
  await button(tx.login.passwordLogin).click();
  await expect(button(tx.login.login)).toBeVisible();
  await sweep.look('sign-in with password');
}

async function library(sweep: Sweep, tx: Translations, tag: string): Promise<void> {
  await startIn(tag, { agreed_privacy_policy: true, user_token: demo.token });
  await expect(page.getByRole('tab', named(tx.application.bookshelf))).toHaveAttribute('aria-selected', 'true');
  await expect(button('河埠灯影')).toBeVisible();
  await sweep.look('bookshelf');
  await shelfSheets(sweep, tx);
  await upload(sweep, tx);

  await page.getByRole('tab', named(tx.application.bookstore)).click();
  await expect(button('The Keeper of Gull Rock').first()).toBeVisible();
  await sweep.look('bookstore');

  await button('The Keeper of Gull Rock').first().click();
  await expect(heading('The Keeper of Gull Rock')).toBeVisible();
  await sweep.look('book detail');
  await modal(sweep, 'book-cost sheet', () => button(tx.common.estimatedCost).click(), dialog(tx.common.estimatedCost));
  await modal(sweep, 'share sheet', () => button(tx.share.shareTitle).click(), dialog(tx.share.shareTitle));
}

/** The shelf's menus, dialogs and sheets, opened the way a person opens them (a long press is a right click here). */
async function shelfSheets(sweep: Sweep, tx: Translations): Promise<void> {
  const bookMenu = dialog(tx.bookshelf.modifyBookInfo);
  await grid().getByRole('button', named('河埠灯影')).click({ button: 'right' });
  await expect(bookMenu).toBeVisible();
  await sweep.look('book menu');
  await modal(
    sweep,
    'rename dialog',
    () => button(tx.bookshelf.rename, bookMenu).click(),
    dialog(tx.bookshelf.renameBookTitle),
  );
  await noDialog();
  await modal(
    sweep,
    'group menu',
    () => grid().getByRole('button', named('学习')).click({ button: 'right' }),
    dialog(tx.bookshelf.modifyFolderInfo),
  );

  await button(tx.bookshelf.selectBooks).click();
  await grid().getByRole('button', named('河埠灯影')).click();
  await expect(grid().getByRole('button', { name: '河埠灯影', pressed: true })).toBeVisible();
  await sweep.look('shelf selection');
  const [firstLine = ''] = tx.bookshelf.confirmRemoveBooks.split('\n');
  await modal(
    sweep,
    'removal confirmation',
    () => button(tx.bookshelf.removeBooks).click(),
    page.getByRole('dialog', { name: beginning(firstLine) }),
  );
  const picker = dialog(tx.bookshelf.rootFolder);
  await button(tx.bookshelf.addToGroup).click();
  await expect(picker.getByRole('button', named('小说'))).toBeVisible();
  await sweep.look('folder picker');
  await modal(
    sweep,
    'new group dialog',
    () => button(tx.bookshelf.createFolder, picker).click(),
    dialog(tx.bookshelf.createFolder),
  );
  await noDialog();
  await button(tx.common.cancel).click();
  await expect(button(tx.bookshelf.selectBooks)).toBeVisible();
}

const DOCUMENT = { name: 'harbour-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('The harbour at dawn.\n') };

/** The upload page: choosing a file, the upload (held until looked at), what the server made of it, the save form. */
async function upload(sweep: Sweep, tx: Translations): Promise<void> {
  const status = page.getByTestId('upload-status');
  const chooser = page.waitForEvent('filechooser');
  await button(tx.upload.title).click();
  const choosing = await chooser;
  await expect(heading(tx.upload.title)).toBeVisible();
  await sweep.look('upload, choosing');

  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  const complete = `${apiUrl}/api/v2/book/uploadBook/direct/complete`;
  const hold = async (route: Route) => {
    await held;
    await route.continue();
  };
  await page.route(complete, hold);
  await choosing.setFiles(DOCUMENT);
  await expect(status).toHaveText(tx.upload.uploading);
  await expect(page.getByText(DOCUMENT.name)).toBeVisible();
  await sweep.look('upload, uploading');
  release();
  await expect(status).toHaveText(DOCUMENT.name);
  await page.unroute(complete, hold);
  await expect(page.getByRole('radio', { name: beginning(tx.upload.scopeFull) })).toBeChecked();
  await sweep.look("upload, the server's answer");

  await button(tx.upload.nextStep).click();
  await expect(heading(tx.upload.discountSection)).toBeVisible();
  await page.getByRole('switch', { name: tx.upload.sharePublic }).click();
  await expect(page.getByRole('switch', { name: tx.upload.sharePublic })).toBeChecked();
  await sweep.look('upload, save form');
  await modal(
    sweep,
    'upload reading-language sheet',
    () => page.getByRole('button', { name: beginning(tx.upload.readLanguageSection) }).click(),
    dialog(tx.upload.readLanguageSection),
  );
  await page.goBack();
  await expect(button('河埠灯影')).toBeVisible();
}

/** The reader's bars shown (by a tap in the middle of the page when they are hidden). */
async function showBars(tx: Translations): Promise<void> {
  if (await button(tx.reader.back).isVisible()) return;
  await touch.tap(200, 420);
  await expect(button(tx.reader.back)).toBeVisible();
}

/** A reader panel opened from the bars, looked at, and closed with system back. */
async function panel(sweep: Sweep, tx: Translations, screen: string, open: string, name = open): Promise<void> {
  await showBars(tx);
  await button(open).click();
  const shown = page.getByRole('dialog', named(name));
  await expect(shown).toBeVisible();
  await sweep.look(screen);
  await page.goBack();
  await sweep.settle();
  await expect(shown).toBeHidden();
}

/** The selection toolbar, the note sheet it opens, and an AI answer with its follow-up field. */
async function selection(sweep: Sweep, tx: Translations): Promise<void> {
  if (await button(tx.reader.back).isVisible()) {
    await touch.tap(200, 420);
    await expect(button(tx.reader.back)).toBeHidden();
  }
  const toolbar = page.getByRole('toolbar');
  await dragSelect(page, 'four miles');
  await expect(toolbar).toBeVisible();
  await sweep.look('selection toolbar');
  await modal(
    sweep,
    'note sheet',
    () => button(tx.reader.toolbarAnnotation, toolbar).click(),
    dialog(tx.reader.annotationDialogTitle),
  );

  await dragSelect(page, 'grey knuckle');
  await button(tx.reader.tabAiExplain, toolbar).click();
  const answer = dialog(tx.reader.tabAiExplain);
  // The answer has come in whole once a follow-up can be asked.
  await expect(answer.getByRole('textbox', named('继续追问...'))).toBeEnabled();
  await sweep.look('AI answer dialog');
  await page.keyboard.press('Escape');
  await sweep.settle();
  await expect(answer).toBeHidden();
}

async function reader(sweep: Sweep, tx: Translations): Promise<void> {
  await button(tx.bookdetail.startReading).click();
  await expect(page.locator('[data-route="/reader"] [data-slice]').first()).toBeVisible();
  await showBars(tx);
  await sweep.look('reader bars');

  await panel(sweep, tx, 'contents panel', tx.reader.tabChapter);
  await panel(sweep, tx, 'notes panel', tx.reader.notes);
  await panel(sweep, tx, 'search panel', tx.reader.searchHint);
  await panel(sweep, tx, 'summary panel', tx.reader.aiSummary, `小${appName}AI助手`);
  await panel(sweep, tx, 'progress panel', tx.reader.readingProgress);
  await panel(sweep, tx, 'theme panel', tx.reader.theme);
  await showBars(tx);
  await button(tx.reader.fontPanel).click();
  await expect(dialog(tx.reader.fontPanel)).toBeVisible();
  await sweep.look('font panel');
  await modal(
    sweep,
    'reading-language sheet',
    () =>
      dialog(tx.reader.fontPanel)
        .getByRole('button', { name: beginning(tx.reader.language) })
        .click(),
    dialog(tx.reader.language),
  );
  await page.goBack();
  await expect(dialog(tx.reader.fontPanel)).toBeHidden();
  await selection(sweep, tx);

  await modal(
    sweep,
    'trial-end dialog',
    () => page.evaluate(() => window.__e2e?.requestLimitPrompt('trialEnd')),
    dialog(tx.reader.trialEndMessage),
    () => page.goBack(),
  );
  await modal(
    sweep,
    'insufficient-balance sheet',
    () => page.evaluate(() => window.__e2e?.requestLimitPrompt('insufficientBalance')),
    dialog(tx.reader.insufficientBalance),
  );
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-route="/application"]')).toBeVisible();
}

async function profile(sweep: Sweep, tx: Translations): Promise<void> {
  await page.getByRole('tab', named(tx.application.profile)).click();
  await expect(button(tx.profile.recharge)).toBeVisible();
  await sweep.look('profile');
  await page.getByRole('button', { name: tx.profile.earnPointsCards }).click();
  const invite = dialog(tx.profile.inviteFriends);
  await expect(invite.getByText(tx.profile.myInviteCode)).toBeVisible();
  await sweep.look('invite sheet');
  await modal(
    sweep,
    'ambassador dialog',
    () => invite.getByRole('button', { name: tx.profile.locked }).first().click(),
    dialog(tx.profile.howToBecomeAmbassador),
    () => button(tx.profile.gotIt).click(),
  );
  await page.keyboard.press('Escape');
  await noDialog();

  await button(tx.message.title).click();
  await expect(heading(tx.message.title)).toBeVisible();
  await sweep.look('messages');
  await modal(
    sweep,
    'message detail',
    () => page.getByRole('button', { name: /欢迎来到/ }).click(),
    page.getByRole('dialog', { name: /欢迎来到/ }),
    () => button(tx.message.close).click(),
  );
  await page.goBack();
}

async function balance(sweep: Sweep, tx: Translations): Promise<void> {
  await button(tx.profile.recharge).click();
  await expect(heading(tx.balance.title)).toBeVisible();
  await sweep.look('balance page');

  await button(tx.balance.rechargeNow).click();
  const packages = dialog(tx.balance.title);
  await expect(packages.getByRole('radio').first()).toBeVisible();
  await sweep.look('package sheet, reading cards');
  await packages.getByRole('tab', named(tx.balance.pointPackage)).click();
  await expect(packages.getByRole('tab', named(tx.balance.pointPackage))).toHaveAttribute('aria-selected', 'true');
  await sweep.look('package sheet, point packages');
  await packages.getByRole('radio').first().click();
  await packages.getByRole('checkbox').check();
  await button(tx.balance.pay, packages).click();
  await expect(dialog(tx.balance.confirmPayment)).toBeVisible();
  await sweep.look('confirm sheet');
  await page.keyboard.press('Escape');
  await noDialog();

  await modal(
    sweep,
    'exchange-code sheet',
    () => button(tx.balance.exchangeCodeEntry).click(),
    dialog(tx.balance.exchangeCodeTitle),
  );
  await button(tx.balance.rechargeRecords).click();
  await expect(heading(tx.balance.rechargeRecords)).toBeVisible();
  await sweep.look('recharge records');
  await page.goBack();
  await button(tx.balance.consumeRecords).click();
  await expect(heading(tx.balance.consumeRecords)).toBeVisible();
  await sweep.look('consumption records');
  await page.goBack();
  await page.goBack();
}

async function settings(sweep: Sweep, tx: Translations): Promise<void> {
  await button(tx.profile.settings).click();
  await expect(heading(tx.profile.settings)).toBeVisible();
  await sweep.look('settings');
  // screen, the button that opens it (a row's label, its value after it), its title
  const dialogs: [string, string, string][] = [
    ['language sheet', tx.profile.appLanguage, tx.profile.appLanguage],
    ['feedback dialog', tx.profile.inAppFeedback, tx.profile.submitFeedback],
    ['contact dialog', tx.profile.sendEmail, tx.profile.sendEmail],
    ['social account dialog', tx.profile.followXiaohongshu, tx.profile.followXhsTitle],
    ['delete-account dialog', tx.profile.deleteAccount, tx.profile.deleteAccountConfirmTitle],
  ];
  for (const [screen, opener, title] of dialogs) {
    await modal(sweep, screen, () => page.getByRole('button', { name: beginning(opener) }).click(), dialog(title));
  }
}

test.describe('texts fit their boxes', () => {
  for (const { tag, texts } of uiLanguages) {
    test(tag, async ({ request }) => {
      // Each language meets the demo data as seeded (no notes or uploads of the one before), with answers at once.
      await resetStandIn(request);
      await streamDelay(request, 0);
      const sweep = new Sweep(page, tag);
      await consentAndSignIn(sweep, texts, tag);
      await library(sweep, texts, tag);
      await reader(sweep, texts);
      await profile(sweep, texts);
      await balance(sweep, texts);
      await settings(sweep, texts);
      expect(sweep.faults).toEqual([]);
    });
  }
});
