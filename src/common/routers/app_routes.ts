/** The application's route names. */
export const AppRoutes = {
  application: '/application',
  bookshelf: '/bookshelf',
  bookstore: '/bookstore',
  balance: '/balance',
  bookdetail: '/bookdetail',
  login: '/login',
  verification: '/verification',
  profile: '/profile',
  profileEdit: '/profile_edit',
  reader: '/reader',
  rechargeRecord: '/recharge_record',
  consumptionRecord: '/consumption_record',
  splash: '/',
  upload: '/upload',
  profileSetting: '/profile_setting',
  userAgreement: '/user_agreement',
  message: '/message',
} as const;

/**
 * The union of the path strings themselves, such as '/login' or '/reader', so a new entry in
 * `AppRoutes` widens it without a second edit. It depends on `as const`; without that it would be
 * plain `string`.
 */
export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The route argument of "/user_agreement". */
export interface UserAgreementArgs {
  url: string;
  title: string;
}
