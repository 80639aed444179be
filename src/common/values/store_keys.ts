/** Keys of the default key-value store: the signed-in user's, and the per-book ones of the reader. */
export const UserStoreKeys = {
  token: 'user_token',
  phone: 'user_phone',
  email: 'user_email',
  username: 'user_username',
  avatar: 'user_avatar',
  userId: 'user_id',
  availablePoints: 'user_available_points',
  tempPoints: 'user_temp_points',
  readingCardDaysRemaining: 'user_reading_card_days_remaining',
  readLanguage: 'user_read_language',
  teenMode: 'teen_mode_enabled',
} as const;

/** Per-book keys; each builder takes the book's code. */
export const StoreKeys = {
  /** Integer: index of the content block at the reading position. */
  readerProgress: (bookCode: string) => `reader_progress_${bookCode}`,
  /** Integer: text offset inside that block. */
  readerProgressOffset: (bookCode: string) => `reader_progress_offset_${bookCode}`,
  /** Double: scroll offset of the vertical reading mode, in logical pixels. */
  readerVerticalPixelOffset: (bookCode: string) => `reader_vertical_pixel_offset_${bookCode}`,
  /** Integer: the book's accumulated reading time in seconds. */
  readerReadingTime: (bookCode: string) => `reader_reading_time_${bookCode}`,
} as const;

/** Keys of the default store that belong to the app rather than to a user. */
export const AppStoreKeys = {
  /** Boolean: the user agreed to the user agreement and privacy policy (stored by the sign-in page). */
  agreedPrivacyPolicy: 'agreed_privacy_policy',
} as const;
