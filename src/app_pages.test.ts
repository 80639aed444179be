/*
 * Checks the route table against the real navigator and registry: which controllers a route makes
 * available, which survive while other pages lie above them, and which are gone once their page
 * leaves. Both collaborators are module-wide, so each test begins from a reset pair with the
 * splash route opened as the whole stack. The navigation calls are not awaited; the assertions
 * right after them rely on the route chunks having been loaded beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ShelfService } from '@/common/services/shelf_service';
import { ApplicationController } from '@/pages/application/controller';
import { BalanceController } from '@/pages/balance/controller';
import { BookdetailController } from '@/pages/bookdetail/controller';
import { BookshelfController } from '@/pages/bookshelf/controller';
import { BookstoreController } from '@/pages/bookstore/controller';
import { LoginController } from '@/pages/login/controller';
import { MessageController } from '@/pages/message/controller';
import { ProfileController } from '@/pages/profile/controller';
import { ProfileSettingController } from '@/pages/profile/profile_setting_controller';
import { ReaderController } from '@/pages/reader/controllers/reader_controller';
import { ReaderUIController } from '@/pages/reader/controllers/reader_ui_controller';
import { SplashController } from '@/pages/splash/controller';
import { UploadController } from '@/pages/upload/controller';
import { setDebugLogEnabled } from '@/platform/debug_log';
import { resetKvStoreForTests } from '@/platform/kv_store';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry, type Token } from '@/platform/state/registry';
import { RoutePages } from './app_pages';

// The first import of every route's chunk transforms most of the app, which on a loaded machine can outlast
// a hook's time limit; done once here with room, the preloads of each test below find the chunks ready.
beforeAll(async () => {
  appNavigator.setRoutes(RoutePages.list);
  await appNavigator.preloadAll();
  // The table is handed over again before each test, so only the module cache filled by the
  // preload has to outlast this step.
  appNavigator.reset();
}, 120_000);

beforeEach(async () => {
  setDebugLogEnabled(false);
  await resetKvStoreForTests();
  appNavigator.reset();
  registry.reset();
  // The shelf service start-up registers, which the bookshelf tab lists from.
  registry.put(new ShelfService(), { permanent: true });
  appNavigator.setRoutes(RoutePages.list);
  // Every route's chunk loaded first, so each step below opens its page at once.
  await appNavigator.preloadAll();
  // Opened here for every test, so the steps below push onto "/" unless they replace the stack
  // themselves.
  void appNavigator.offAllNamed('/');
});

afterEach(() => {
  appNavigator.reset();
  registry.reset();
});

/**
 * Not the same question as isRegistered: after "/application" opens, its controllers are
 * registered while this still answers false, until the first lookup builds them.
 */
const prepared = (token: Token<unknown>) => registry.isPrepared(token);

describe('RoutePages.list', () => {
  it('holds the 17 routes in their order, names unique', () => {
    // The comparison covers order as well as content, so adding, removing or moving a route means
    // changing this list too.
    expect(RoutePages.list.map((r) => r.name)).toEqual([
      '/application',
      '/bookshelf',
      '/bookstore',
      '/balance',
      '/bookdetail',
      '/login',
      '/verification',
      '/profile',
      '/profile_edit',
      '/reader',
      '/recharge_record',
      '/consumption_record',
      '/',
      '/upload',
      '/profile_setting',
      '/user_agreement',
      '/message',
    ]);
  });

  it.each([
    ['/', [SplashController]],
    ['/login', [LoginController]],
    ['/balance', [BalanceController]],
    ['/bookdetail', [BookdetailController]],
    ['/profile', [ProfileController]],
    ['/profile_edit', [ProfileController]],
    ['/reader', [ReaderController, ReaderUIController]],
    ['/upload', [UploadController]],
    ['/profile_setting', [ProfileSettingController]],
    ['/message', [MessageController]],
  ] as const)('%s registers its controllers and releases them when it leaves', (route, controllers) => {
    // The setup has already opened "/", so only the other routes need a push.
    if (route !== '/') void appNavigator.toNamed(route);
    for (const c of controllers) expect(prepared(c)).toBe(true);
    // The target has to differ from the route under test, otherwise its page would not leave: "/"
    // gives way to "/login", the others to "/".
    void appNavigator.offAllNamed(route === '/' ? '/login' : '/');
    for (const c of controllers) expect(registry.isRegistered(c)).toBe(false);
  });

  it.each(['/bookshelf', '/bookstore', '/verification', '/recharge_record', '/consumption_record', '/user_agreement'])(
    '%s registers nothing of its own',
    (route) => {
      void appNavigator.toNamed(route);
      // Opened on its own, even "/bookshelf" leaves BookshelfController unregistered; that
      // registration comes with "/application".
      for (const c of [LoginController, BalanceController, BookshelfController, BookstoreController]) {
        expect(registry.isRegistered(c)).toBe(false);
      }
    },
  );

  it('/application registers factories only; the tabs are built at first lookup and again after disposal', () => {
    void appNavigator.offAllNamed('/application');
    for (const c of [ApplicationController, BookstoreController, BookshelfController, ProfileController]) {
      expect(registry.isRegistered(c)).toBe(true);
      expect(prepared(c)).toBe(false);
    }
    const shelf = registry.find(BookshelfController);
    // Deleting a tab controller closes the instance but keeps its factory, so the next lookup
    // builds another one. ApplicationController below behaves differently: once deleted, its
    // registration is gone as well.
    registry.delete(BookshelfController);
    expect(shelf.isClosed).toBe(true);
    expect(registry.find(BookshelfController)).not.toBe(shelf);
    registry.find(ApplicationController);
    registry.delete(ApplicationController);
    expect(registry.isRegistered(ApplicationController)).toBe(false);
  });

  it('/profile_edit opened from the profile tab shares the tab’s controller and leaves it alive', () => {
    void appNavigator.offAllNamed('/application');
    const tab = registry.find(ProfileController);
    // This route carries the same binding as the profile tab, yet the lookup must still give the
    // tab's instance, and going back must not close what the tab owns.
    void appNavigator.toNamed('/profile_edit');
    expect(registry.find(ProfileController)).toBe(tab);
    appNavigator.back();
    expect(tab.isClosed).toBe(false);
    expect(registry.find(ProfileController)).toBe(tab);
  });

  it('the code page uses the sign-in controller below it, which outlives it', () => {
    void appNavigator.offAllNamed('/login');
    const login = registry.find(LoginController);
    void appNavigator.toNamed('/verification');
    // A repeated push of the route already on top adds nothing: the stack holds two entries, not
    // three, and one step back reaches the sign-in page.
    void appNavigator.toNamed('/verification');
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login', '/verification']);
    appNavigator.back();
    expect(login.isClosed).toBe(false);
  });

  it('the record pages use the balance controller below them', () => {
    void appNavigator.toNamed('/balance');
    const balance = registry.find(BalanceController);
    void appNavigator.toNamed('/recharge_record');
    appNavigator.back();
    void appNavigator.toNamed('/consumption_record');
    expect(registry.find(BalanceController)).toBe(balance);
    appNavigator.back();
    // The step before this one leaves the consumption page; this one leaves "/balance" itself, and
    // only then may its controller close.
    appNavigator.back();
    expect(balance.isClosed).toBe(true);
  });

  it('opens the reader twice in a row with a fresh reader controller for each book, the detail page staying below', () => {
    const book = (code: string) => ({ bookCode: code, bookName: '', bookAuthor: '', bookCover: '' });
    void appNavigator.toNamed('/bookdetail', { arguments: book('b1') });
    const detail = registry.find(BookdetailController);
    expect(detail.book?.bookCode).toBe('b1');
    void appNavigator.toNamed('/reader', { arguments: book('b1') });
    const first = registry.find(ReaderController);
    // With the reader already on top this push is ignored, so the lookup still answers with the
    // controller of "b1". Only after going back does opening "b2" create a new one.
    void appNavigator.toNamed('/reader', { arguments: book('b2') });
    expect(registry.find(ReaderController)).toBe(first);
    appNavigator.back();
    expect(first.isClosed).toBe(true);
    void appNavigator.toNamed('/reader', { arguments: book('b2') });
    const second = registry.find(ReaderController);
    expect(second).not.toBe(first);
    expect(second.book?.bookCode).toBe('b2');
    expect(detail.isClosed).toBe(false);
  });
});
