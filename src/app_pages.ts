import { AppRoutes } from '@/common/routers/app_routes';
import { ApplicationBinding } from '@/pages/application/bindings';
import { ApplicationPage } from '@/pages/application/view';
import { BalanceBinding } from '@/pages/balance/bindings';
import { ConsumptionRecordPage } from '@/pages/balance/consumption_record_view';
import { PaymentOrderPage } from '@/pages/balance/payment_order_view';
import { BalancePage } from '@/pages/balance/view';
import { BookdetailBinding } from '@/pages/bookdetail/bindings';
import { BookdetailPage } from '@/pages/bookdetail/view';
import { BookshelfPage } from '@/pages/bookshelf/view';
import { BookstorePage } from '@/pages/bookstore/view';
import { LoginBinding } from '@/pages/login/bindings';
import { VerificationPage } from '@/pages/login/verification_view';
import { LoginPage } from '@/pages/login/view';
import { MessageBinding } from '@/pages/message/bindings';
import { MessagePage } from '@/pages/message/view';
import { ProfileBinding } from '@/pages/profile/bindings';
import { ProfileEditPage } from '@/pages/profile/profile_edit_view';
import { ProfileSettingBinding } from '@/pages/profile/profile_setting_bindings';
import { ProfileSettingPage } from '@/pages/profile/profile_setting_view';
import { ProfilePage } from '@/pages/profile/view';
import { ReaderBinding } from '@/pages/reader/bindings/reader_binding';
import { ReaderPage } from '@/pages/reader/view';
import { SplashBinding } from '@/pages/splash/bindings';
import { SplashPage } from '@/pages/splash/view';
import { UploadBinding } from '@/pages/upload/bindings';
import { UploadPage } from '@/pages/upload/view';
import { UserAgreementPage } from '@/pages/user_agreement/view';
import type { RouteDef } from '@/platform/state/route_def';

/** The named routes of the application, handed to the root view (initial route "/"). */
export const RoutePages = {
  list: [
    { name: AppRoutes.application, page: ApplicationPage, binding: ApplicationBinding },
    { name: AppRoutes.bookshelf, page: BookshelfPage },
    { name: AppRoutes.bookstore, page: BookstorePage },
    { name: AppRoutes.balance, page: BalancePage, binding: BalanceBinding },
    { name: AppRoutes.bookdetail, page: BookdetailPage, binding: BookdetailBinding },
    { name: AppRoutes.login, page: LoginPage, binding: LoginBinding },
    // Uses the sign-in controller of "/login" below it.
    { name: AppRoutes.verification, page: VerificationPage },
    { name: AppRoutes.profile, page: ProfilePage, binding: ProfileBinding },
    { name: AppRoutes.profileEdit, page: ProfileEditPage, binding: ProfileBinding },
    { name: AppRoutes.reader, page: ReaderPage, binding: ReaderBinding },
    // The two record pages use the balance controller of "/balance" below them.
    { name: AppRoutes.rechargeRecord, page: PaymentOrderPage },
    { name: AppRoutes.consumptionRecord, page: ConsumptionRecordPage },
    { name: AppRoutes.splash, page: SplashPage, binding: SplashBinding },
    { name: AppRoutes.upload, page: UploadPage, binding: UploadBinding },
    { name: AppRoutes.profileSetting, page: ProfileSettingPage, binding: ProfileSettingBinding },
    { name: AppRoutes.userAgreement, page: UserAgreementPage },
    { name: AppRoutes.message, page: MessagePage, binding: MessageBinding },
  ] as readonly RouteDef[],
};
