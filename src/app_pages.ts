import { AppRoutes } from '@/common/routers/app_routes';
import { SplashBinding } from '@/pages/splash/bindings';
import { SplashPage } from '@/pages/splash/view';
import type { RouteDef, RouteModule } from '@/platform/state/route_def';

/** A route whose page and binding load together when it is first opened. */
async function lazy<P, B>(
  page: Promise<P>,
  pick: (page: P) => RouteModule['page'],
  binding?: Promise<B>,
  pickBinding?: (binding: B) => () => void,
): Promise<RouteModule> {
  const [p, b] = await Promise.all([page, binding]);
  return { page: pick(p), binding: b !== undefined && pickBinding ? pickBinding(b) : undefined };
}

/**
 * The named routes of the application, handed to the root view (initial route "/"). Only the splash page
 * comes with the first screen; every other route's code is its own chunk, loaded when it is first opened.
 */
export const RoutePages = {
  list: [
    {
      name: AppRoutes.application,
      load: () =>
        lazy(
          import('@/pages/application/view'),
          (m) => m.ApplicationPage,
          import('@/pages/application/bindings'),
          (m) => m.ApplicationBinding,
        ),
    },
    { name: AppRoutes.bookshelf, load: () => lazy(import('@/pages/bookshelf/view'), (m) => m.BookshelfPage) },
    { name: AppRoutes.bookstore, load: () => lazy(import('@/pages/bookstore/view'), (m) => m.BookstorePage) },
    {
      name: AppRoutes.balance,
      load: () =>
        lazy(
          import('@/pages/balance/view'),
          (m) => m.BalancePage,
          import('@/pages/balance/bindings'),
          (m) => m.BalanceBinding,
        ),
    },
    {
      name: AppRoutes.bookdetail,
      load: () =>
        lazy(
          import('@/pages/bookdetail/view'),
          (m) => m.BookdetailPage,
          import('@/pages/bookdetail/bindings'),
          (m) => m.BookdetailBinding,
        ),
    },
    {
      name: AppRoutes.login,
      load: () =>
        lazy(
          import('@/pages/login/view'),
          (m) => m.LoginPage,
          import('@/pages/login/bindings'),
          (m) => m.LoginBinding,
        ),
    },
    // Uses the sign-in controller of "/login" below it.
    {
      name: AppRoutes.verification,
      load: () => lazy(import('@/pages/login/verification_view'), (m) => m.VerificationPage),
    },
    {
      name: AppRoutes.profile,
      load: () =>
        lazy(
          import('@/pages/profile/view'),
          (m) => m.ProfilePage,
          import('@/pages/profile/bindings'),
          (m) => m.ProfileBinding,
        ),
    },
    {
      name: AppRoutes.profileEdit,
      load: () =>
        lazy(
          import('@/pages/profile/profile_edit_view'),
          (m) => m.ProfileEditPage,
          import('@/pages/profile/bindings'),
          (m) => m.ProfileBinding,
        ),
    },
    // The reader's engine and storage come with it; the detail page has them prepared while it is idle.
    {
      name: AppRoutes.reader,
      load: async () => {
        const [view, binding] = await Promise.all([
          import('@/pages/reader/view'),
          import('@/pages/reader/bindings/reader_binding'),
        ]);
        return { page: view.ReaderPage, binding: binding.ReaderBinding, prepare: binding.prepareReader };
      },
    },
    // The two record pages use the balance controller of "/balance" below them.
    {
      name: AppRoutes.rechargeRecord,
      load: () => lazy(import('@/pages/balance/payment_order_view'), (m) => m.PaymentOrderPage),
    },
    {
      name: AppRoutes.consumptionRecord,
      load: () => lazy(import('@/pages/balance/consumption_record_view'), (m) => m.ConsumptionRecordPage),
    },
    { name: AppRoutes.splash, page: SplashPage, binding: SplashBinding },
    {
      name: AppRoutes.upload,
      load: () =>
        lazy(
          import('@/pages/upload/view'),
          (m) => m.UploadPage,
          import('@/pages/upload/bindings'),
          (m) => m.UploadBinding,
        ),
    },
    {
      name: AppRoutes.profileSetting,
      load: () =>
        lazy(
          import('@/pages/profile/profile_setting_view'),
          (m) => m.ProfileSettingPage,
          import('@/pages/profile/profile_setting_bindings'),
          (m) => m.ProfileSettingBinding,
        ),
    },
    {
      name: AppRoutes.userAgreement,
      load: () => lazy(import('@/pages/user_agreement/view'), (m) => m.UserAgreementPage),
    },
    {
      name: AppRoutes.message,
      load: () =>
        lazy(
          import('@/pages/message/view'),
          (m) => m.MessagePage,
          import('@/pages/message/bindings'),
          (m) => m.MessageBinding,
        ),
    },
  ] as readonly RouteDef[],
};

/** Loads a route's code ahead of the route table (whose own load then finds it in the module cache). */
export function preloadRouteCode(name: string): Promise<unknown> {
  return RoutePages.list.find((route) => route.name === name)?.load?.() ?? Promise.resolve();
}
