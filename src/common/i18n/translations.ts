/**
 * The shape of the text tree that every screen reads as `t.namespace.key`. Parameterised texts are
 * functions taking one object of named arguments; all arguments are required.
 */

export interface TranslationsProfileEn {
  /**
   * Every field of these interfaces is required, so a table that misses one fails the type check.
   * `readonly` binds only the compiler; at run time `buildTranslations` freezes each namespace
   * object it makes.
   */
  readonly language: string;
  readonly teenMode: string;
  readonly teenModeBlockTitle: string;
  readonly teenModeBlockTip: string;
  readonly appLanguage: string;
  readonly username: string;
  readonly recharge: string;
  readonly inviteFriends: string;
  readonly earnPointsCards: string;
  readonly enterNickname: string;
  /**
   * `max` is a string, so a typed caller converts a number first. A template reached through
   * `lookup` has only the presence and names of its arguments checked, not their types: `{ max: 20
   * }` is a compile error here but passes that check.
   */
  readonly nicknameTooLong: (args: { max: string }) => string;
  readonly updateFailed: string;
  readonly cropAvatar: string;
  readonly avatar: string;
  readonly nickname: string;
  readonly editProfile: string;
  readonly clearCache: string;
  readonly checkUpdate: string;
  readonly inAppFeedback: string;
  readonly sendEmail: string;
  readonly followXiaohongshu: string;
  /**
   * A field with a function type joins `TemplateKeyPath` by itself, and `templateParameters` must
   * then have a row for it or the build fails the type check. The row's names are plain strings to
   * the compiler, so keeping them equal to the ones declared here is up to whoever edits either
   * side.
   */
  readonly currentVersion: (args: { version: string }) => string;
  readonly companyCopyright: string;
  readonly logout: string;
  readonly deleteAccount: string;
  readonly deleteAccountConfirmTitle: string;
  readonly deleteAccountConfirmContent: string;
  /**
   * `verification` and `common` have a `confirm` of their own. The entries are independent: a
   * missing text falls back to the English one of the same namespace, not to a key of the same
   * name elsewhere.
   */
  readonly confirm: string;
  readonly settings: string;
  readonly submitFeedback: string;
  readonly feedbackSubject: string;
  readonly feedbackSubjectHint: string;
  readonly feedbackContent: string;
  readonly feedbackContentHint: string;
  readonly uploadScreenshot: string;
  readonly upload: string;
  readonly cancel: string;
  readonly submit: string;
  readonly clearCacheSuccess: string;
  readonly clearCacheFailed: string;
  readonly submitting: string;
  readonly imageUploadFailed: string;
  readonly feedbackSubmitted: string;
  readonly submitFailed: string;
  readonly followXhsTitle: string;
  readonly velloriaName: string;
  readonly xhsDescription: string;
  readonly close: string;
  readonly officialEmail: string;
  readonly copied: string;
  readonly emailReplyNote: string;
  readonly howToBecomeAmbassador: string;
  readonly quarterlyInvite: string;
  readonly quarterlyInviteDesc: string;
  readonly campusPromo: string;
  readonly campusPromoDesc: string;
  readonly officialApply: string;
  readonly officialApplyDesc: string;
  readonly ambassadorNote: string;
  readonly gotIt: string;
  readonly textCopied: string;
  readonly loadFailed: string;
  readonly myInviteCode: string;
  readonly inviteLink: string;
  readonly tapToCopy: string;
  readonly inviteProgress: string;
  readonly currentInvites: string;
  readonly totalRewards: string;
  /**
   * Takes `count` as a string, as `readingCards` does, while `reader.countItems` takes a number.
   * The same argument name does not mean the same type across namespaces.
   */
  readonly pointsSuffix: (args: { count: string }) => string;
  readonly readingCards: (args: { count: string }) => string;
  readonly locked: string;
  readonly claimSuccess: string;
  readonly claimFailed: string;
}

export interface TranslationsLoginEn {
  readonly phoneOrEmailHint: string;
  readonly passwordHint: string;
  readonly inviteCodeHint: string;
  readonly disclaimer: string;
  readonly login: string;
  readonly registerOrLogin: string;
  readonly verificationLogin: string;
  readonly passwordLogin: string;
  readonly fillReferralCode: string;
  readonly enterPhoneOrEmail: string;
  readonly enterPassword: string;
  readonly loginFailed: string;
  readonly loginFailedRetry: string;
  readonly sendCodeFirst: string;
  readonly verifyFailed: string;
  readonly sendFailed: string;
  /** Accessible names of the password field's eye button. */
  readonly showPassword: string;
  readonly hidePassword: string;
  /** The toast after the server ended the session and the app signed out. */
  readonly sessionExpired: string;
}

export interface TranslationsVerificationEn {
  readonly codeSentHint: string;
  /**
   * The caller passes text, for example `resendCountdown({ seconds: String(59) })`. A ticking
   * countdown calls the template again for each value, as the result is an ordinary string.
   */
  readonly resendCountdown: (args: { seconds: string }) => string;
  readonly resendCode: string;
  readonly enterCode: string;
  readonly confirm: string;
  /**
   * Also a key of `login`. Both entries must be kept, since each namespace is read and
   * type-checked separately.
   */
  readonly fillReferralCode: string;
}

export interface TranslationsSplashEn {
  readonly agreementTitle: string;
  readonly welcomeText: string;
  readonly userAgreement: string;
  readonly and: string;
  readonly userAgreementBracket: string;
  readonly privacyPolicy: string;
  readonly privacyPolicyBracket: string;
  readonly agreementBody: string;
  readonly importantNotice: string;
  readonly agree: string;
  readonly exitApp: string;
  readonly defaultTitle: string;
}

export interface TranslationsMessageEn {
  readonly title: string;
  readonly noMessages: string;
  readonly systemNotice: string;
  readonly myMessages: string;
  readonly rewardPrefix: string;
  readonly points: string;
  readonly claimed: string;
  readonly claimReward: string;
  readonly close: string;
  readonly claimedPoints: (args: { amount: string }) => string;
  readonly hasReward: string;
  /**
   * Shares its name with `profile.claimSuccess`, so a key path has to carry the namespace: a bare
   * "claimSuccess" has no dot, and `lookup` answers null for it.
   */
  readonly claimSuccess: string;
  readonly claimFailed: string;
}

export interface TranslationsBookstoreEn {
  /**
   * This namespace holds plain texts only, so it adds nothing to `TemplateKeyPath` and needs no
   * row in `templateParameters`.
   */
  readonly noData: string;
  readonly notFound: string;
  readonly dailyRecommend: string;
  readonly totalRanking: string;
  readonly dailyRanking: string;
}

export interface TranslationsBookdetailEn {
  readonly noBookInfo: string;
  readonly reading: string;
  readonly readingThis: string;
  readonly myReading: string;
  readonly markReading: string;
  readonly wordCount: string;
  readonly noWordCount: string;
  /**
   * A plain text, although `profile.pointsSuffix` is a template. The declared type decides which
   * kind an entry is, not the ending of its name.
   */
  readonly wordCountSuffix: string;
  readonly updateSuffix: string;
  readonly copyright: string;
  readonly copyrightHolder: string;
  readonly added: string;
  readonly addToLibrary: string;
  readonly startReading: string;
  readonly startTrial: string;
  readonly incompleteInfo: string;
  readonly addFailed: string;
  readonly addError: string;
}

export interface TranslationsCommonEn {
  /**
   * A separate key from `pointsUnit` below; a table must supply both.
   */
  readonly pointUnit: string;
  readonly permanent: string;
  /**
   * `days` is a string here but a number in `balance.validDays`, so one argument object cannot be
   * passed to both.
   */
  readonly readingPeriod: (args: { days: string }) => string;
  readonly wordCount: string;
  readonly wordUnit: string;
  /**
   * Plain here, while `reader.estimatedCost` is a template that takes `points`. `lookup` therefore
   * answers "common.estimatedCost" with a string and "reader.estimatedCost" with a function.
   */
  readonly estimatedCost: string;
  readonly pointsUnit: string;
  readonly added: string;
  readonly addToLibrary: string;
  readonly startReading: string;
  readonly startTrial: string;
  readonly cancel: string;
  readonly confirm: string;
  /** Accessible name of the back arrow of a page's top bar. */
  readonly back: string;
  /** The accessible name of a zoom control (the image cropper's slider). */
  readonly zoom: string;
  /** The accessible name of a search box (the bookshelf's and the bookstore's have no hint text). */
  readonly search: string;
}

export interface TranslationsBookshelfEn {
  readonly title: string;
  readonly selectAll: string;
  readonly selectBooks: string;
  readonly noBooks: string;
  readonly modifyFolderInfo: string;
  readonly rename: string;
  readonly uploadCover: string;
  readonly modifyBookInfo: string;
  readonly editDescription: string;
  readonly renameBookTitle: string;
  readonly enterBookName: string;
  readonly editDescTitle: string;
  readonly enterBookDesc: string;
  readonly renameFolderTitle: string;
  readonly enterFolderName: string;
  readonly cropCover: string;
  readonly uploadingCover: string;
  readonly uploadSuccess: string;
  readonly uploadFailed: string;
  readonly modifySuccess: string;
  readonly modifyFailed: string;
  readonly modifying: string;
  readonly createFolder: string;
  readonly currentGroup: string;
  readonly createFolderFailed: string;
  readonly addedToGroup: string;
  readonly addToGroupFailed: string;
  readonly removeAll: string;
  readonly removeGroups: string;
  readonly removeBooks: string;
  readonly addToGroup: string;
  readonly backToParent: string;
  readonly confirmRemoveFolders: string;
  readonly confirmRemoveAll: string;
  readonly confirmRemoveBooks: string;
  readonly remove: string;
  readonly removeSuccess: string;
  readonly selectGroup: string;
  readonly rootFolder: string;
  /**
   * Only this one of the two move texts is a template; `moveToRoot` takes no argument and is read
   * as a string.
   */
  readonly moveToFolder: (args: { name: string }) => string;
  readonly moveToRoot: string;
}

export interface TranslationsBalanceEn {
  readonly title: string;
  readonly rechargeNow: string;
  readonly rechargeRecords: string;
  readonly consumeRecords: string;
  readonly exchangeCodeEntry: string;
  readonly hint: string;
  readonly pointPackage: string;
  readonly monthlyPackage: string;
  readonly noPointPackages: string;
  readonly noMonthlyPackages: string;
  readonly agreementRead: string;
  readonly serviceTerms: string;
  readonly exchangeCodeLink: string;
  readonly pay: string;
  readonly confirmPayment: string;
  readonly paymentMethod: string;
  readonly wechatPay: string;
  readonly alipay: string;
  readonly exchangeCodeTitle: string;
  readonly exchangeCodeDesc: string;
  readonly enterCode: string;
  readonly confirmExchange: string;
  readonly goToRecharge: string;
  readonly noRechargeRecords: string;
  readonly defaultPackage: string;
  readonly noConsumeRecords: string;
  readonly defaultConsume: string;
  readonly paySuccess: string;
  readonly payCancelled: string;
  readonly payFailed: string;
  readonly payingWeChat: string;
  readonly wechatPayFailed: string;
  readonly payingAlipay: string;
  readonly alipayFailed: string;
  readonly getOrderFailed: string;
  readonly iosPaySoon: string;
  readonly exchangeFailed: string;
  readonly readableWords: (args: { count: string }) => string;
  /**
   * Declared as a property holding a function rather than as a method, so under
   * `strictFunctionTypes` a table's parameter types are compared strictly. An entry that takes `{
   * days: string }` is refused.
   */
  readonly validDays: (args: { days: number }) => string;
  readonly limitedOffer: string;
  readonly dayUnit: string;
}

export interface TranslationsUploadEn {
  readonly title: string;
  readonly uploading: string;
  readonly reUpload: string;
  readonly prevStep: string;
  readonly nextStep: string;
  readonly startReading: string;
  readonly fileTooLarge: string;
  /** The refusals of a picked file before anything is sent: a kind that is no document, and an empty file. */
  readonly fileNotSupported: string;
  readonly fileEmpty: string;
  readonly uploadFailed: string;
  /**
   * `error` must be given even when there is no detail to show. An empty string satisfies the
   * check made on templates from `lookup`; leaving the argument out or passing undefined throws a
   * `TypeError`.
   */
  readonly uploadError: (args: { error: string }) => string;
  readonly saveFailed: string;
  /**
   * From here to `billingFinal` stand the seven keys named in `englishOnlyUploadKeys`. A new key
   * that only some tables translate must be added to that list as well; otherwise the type check
   * demands it of every table.
   */
  readonly folderMoveFailed: string;
  readonly folderSection: string;
  readonly folderNone: string;
  readonly folderChoose: string;
  readonly readLanguageSection: string;
  readonly readLanguageDesc: string;
  readonly billingFinal: string;
  readonly bookName: string;
  readonly bookNameZh: string;
  readonly author: string;
  readonly authorZh: string;
  readonly emptyValue: string;
  readonly originalLang: string;
  readonly targetLang: string;
  readonly scopeFull: string;
  readonly scopeFullDesc: string;
  readonly scopePages: string;
  readonly scopePagesPdfOnly: string;
  readonly scopePagesDesc: string;
  /**
   * The range is made of three plain strings rather than one template, so none of them has a row
   * in `templateParameters`.
   */
  readonly pageRangePrefix: string;
  readonly pageRangeSep: string;
  readonly pageRangeSuffix: string;
  /** Accessible names of the two page fields. */
  readonly pageStartField: string;
  readonly pageEndField: string;
  readonly pageStartRequired: string;
  readonly pageEndInvalid: string;
  readonly discountSection: string;
  readonly sharePublic: string;
  readonly sharePublicDesc: string;
  readonly shareDiscount: string;
  readonly minorLang: string;
  readonly minorLangDetected: string;
  readonly minorLangNotDetected: string;
  readonly minorLangDiscount: string;
}

export interface TranslationsApplicationEn {
  readonly bookstore: string;
  readonly bookshelf: string;
  readonly profile: string;
}

export interface TranslationsReaderEn {
  readonly verticalMode: string;
  readonly bookmarkTitle: (args: { page: number }) => string;
  readonly addAnnotationFailed: string;
  readonly updateAnnotationFailed: string;
  readonly deleteAnnotationFailed: string;
  readonly loadFailed: string;
  readonly loadingPrevContent: string;
  /**
   * The second argument is `mins`, whereas `durationMinutes` calls its own `minutes`. Through
   * `lookup`, `{ hours: 1, minutes: 5 }` lacks `mins` and names an unknown argument, so it throws
   * "reader.durationHoursMinutes takes exactly hours, mins"; `{ hours: 1, mins: 5 }` passes.
   */
  readonly durationHoursMinutes: (args: { hours: number; mins: number }) => string;
  readonly durationHours: (args: { hours: number }) => string;
  readonly durationMinutes: (args: { minutes: number }) => string;
  readonly retry: string;
  /**
   * A reserved word is allowed as a property name, so `root.reader.delete` works, but
   * destructuring it needs another local name.
   */
  readonly delete: string;
  readonly manage: string;
  readonly annotationDialogTitle: string;
  readonly confirmDelete: string;
  readonly back: string;
  readonly edit: string;
  readonly generating: string;
  readonly annotationHint: string;
  readonly currentReading: string;
  readonly tabChapter: string;
  readonly tabBookmark: string;
  readonly noChapters: string;
  readonly noBookmarks: string;
  readonly noBookmarksHint: string;
  readonly deleteBookmarkFailed: string;
  readonly tabMyNotes: string;
  readonly tabAiAnnotation: string;
  readonly tabAiSearch: string;
  readonly tabAiExplain: string;
  readonly tabOriginalAnnotation: string;
  readonly inReading: string;
  readonly duration: string;
  readonly estimatedCost: (args: { points: number }) => string;
  readonly noNotes: string;
  readonly noNotesHint: string;
  readonly noAiAnnotations: string;
  readonly noAiAnnotationsHint: string;
  readonly insufficientBalance: string;
  readonly recharge: string;
  readonly wordCountLabel: string;
  readonly wordUnit: string;
  readonly estimatedConsume: string;
  readonly pointsLabel: string;
  readonly exit: string;
  readonly continueReading: string;
  readonly header: string;
  readonly footer: string;
  readonly noContent: string;
  readonly loading: string;
  readonly trialEnd: string;
  readonly balanceInsufficient: string;
  readonly bookEnd: string;
  readonly mainText: string;
  readonly searchCancel: string;
  readonly searchHint: string;
  readonly searchClear: string;
  /**
   * The query goes in as an argument, so each language can place it where its grammar wants it. An
   * empty query still counts as given, since only undefined is treated as missing.
   */
  readonly searchNotFound: (args: { query: string }) => string;
  readonly toolbarCopy: string;
  readonly toolbarUnderline: string;
  readonly toolbarHighlight: string;
  readonly toolbarAnnotation: string;
  readonly toolbarIterateTranslate: string;
  readonly toolbarBookmark: string;
  readonly fontSizeSmall: string;
  readonly fontSizeLarge: string;
  readonly spacingTight: string;
  readonly spacingLoose: string;
  readonly margin: string;
  readonly lineHeight: string;
  readonly language: string;
  readonly scrollModeLabel: string;
  readonly scrollHorizontal: string;
  readonly scrollVertical: string;
  readonly readingDuration: string;
  /**
   * A `count` of 0 is a valid argument: the run-time check compares with undefined and does not
   * test for truthiness.
   */
  readonly countItems: (args: { count: number }) => string;
  readonly notes: string;
  readonly annotations: string;
  readonly readingProgress: string;
  readonly theme: string;
  readonly brightness: string;
  readonly tableContent: string;
  readonly trialEndMessage: string;
  readonly addToLibrary: string;
  readonly addingToLibrary: string;
  readonly addToLibraryFailed: string;
  readonly addToLibraryError: string;
  /** The bottom bar's button of the font settings. */
  readonly fontPanel: string;
  /** The floating button of the AI summary panel. */
  readonly aiSummary: string;
  /** A book's picture, as the image viewer's name. */
  readonly picture: string;
}

export interface TranslationsShareEn {
  readonly shareTitle: string;
  readonly toWechat: string;
  readonly toMoments: string;
  readonly toFavorite: string;
  readonly copyLink: string;
  readonly cancel: string;
  readonly wechatNotInstalled: string;
  readonly linkCopied: string;
  readonly shareFailed: string;
}

/** The root of one locale's text tree: the 14 namespaces in their fixed order. */
export interface Translations {
  /**
   * A namespace added here must be added to `namespaces` too. `buildTranslations` defines its
   * getters from that list and casts the result, so the compiler would not notice a namespace
   * without one. The order of these fields has no effect at run time; the list's order is the one
   * in which the getters are defined.
   */
  readonly profile: TranslationsProfileEn;
  readonly login: TranslationsLoginEn;
  readonly verification: TranslationsVerificationEn;
  readonly splash: TranslationsSplashEn;
  readonly message: TranslationsMessageEn;
  readonly bookstore: TranslationsBookstoreEn;
  readonly bookdetail: TranslationsBookdetailEn;
  readonly common: TranslationsCommonEn;
  readonly bookshelf: TranslationsBookshelfEn;
  readonly balance: TranslationsBalanceEn;
  /**
   * The one namespace whose key set differs between the two table types; the other thirteen are
   * the same in both.
   */
  readonly upload: TranslationsUploadEn;
  readonly application: TranslationsApplicationEn;
  readonly reader: TranslationsReaderEn;
  readonly share: TranslationsShareEn;
}

/** Namespace names in their fixed order. */
export const namespaces = [
  'profile',
  'login',
  'verification',
  'splash',
  'message',
  'bookstore',
  'bookdetail',
  'common',
  'bookshelf',
  'balance',
  'upload',
  'application',
  'reader',
  'share',
] as const satisfies readonly (keyof Translations)[];

/**
 * `as const` on the list keeps the literal names, so this is a union of them and not just
 * `string`. `splitKeyPath` checks the text before the first dot against the same list:
 * "reader.retry" gives `reader` and `retry`, while "Reader.retry" gives null.
 */
export type Namespace = (typeof namespaces)[number];

/** The `upload` keys that only the English and Simplified Chinese tables translate; other tables show English. */
export const englishOnlyUploadKeys = [
  'folderMoveFailed',
  'folderSection',
  'folderNone',
  'folderChoose',
  'readLanguageSection',
  'readLanguageDesc',
  'billingFinal',
] as const satisfies readonly (keyof TranslationsUploadEn)[];

/**
 * Derived from the array, so the type that leaves these keys out and the test that compares the
 * real tables work from one list and cannot drift apart.
 */
export type EnglishOnlyUploadKey = (typeof englishOnlyUploadKeys)[number];

/** A complete table: every key of every namespace. */
export type TranslationsTable = Translations;

/** A table that lacks the English-only `upload` keys and has every other key. */
export type TranslationsTable368 = {
  /**
   * The conditional is applied to each namespace in turn: `upload` loses the listed keys, and the
   * others pass through unchanged. The keys are removed rather than made optional, so the
   * remaining ones stay required. A complete table also fits this type, because extra keys do not
   * break assignability; the reverse does not hold.
   */
  readonly [N in Namespace]: N extends 'upload' ? Omit<TranslationsUploadEn, EnglishOnlyUploadKey> : Translations[N];
};

/** "reader.durationHours" and the other key paths whose entry is a parameterised text. */
export type TemplateKeyPath = {
  /**
   * Builds, for each namespace, an object type whose values are key paths, then indexes it by all
   * its keys to turn those values into a union. `never` vanishes from a union, so plain texts drop
   * out, and a namespace without templates such as `application` contributes nothing.
   */
  [N in Namespace]: {
    /**
     * For `reader`, the key `retry` is a string and gives `never`, while `durationHours` is a
     * function and gives "reader.durationHours". The intersection with `string` is needed because
     * a key type may also include symbols, which a template literal type does not accept.
     */
    [K in keyof Translations[N] & string]: Translations[N][K] extends string ? never : `${N}.${K}`;
  }[keyof Translations[N] & string];
}[Namespace];

/**
 * The named arguments of each parameterised text, in order. Typed callers are checked by the compiler;
 * a template reached by key path checks its arguments against these.
 */
export const templateParameters: Readonly<Record<TemplateKeyPath, readonly string[]>> = {
  'profile.nicknameTooLong': ['max'],
  'profile.currentVersion': ['version'],
  'profile.pointsSuffix': ['count'],
  'profile.readingCards': ['count'],
  'verification.resendCountdown': ['seconds'],
  'message.claimedPoints': ['amount'],
  'common.readingPeriod': ['days'],
  'bookshelf.moveToFolder': ['name'],
  'balance.readableWords': ['count'],
  'balance.validDays': ['days'],
  'upload.uploadError': ['error'],
  'reader.bookmarkTitle': ['page'],
  'reader.durationHoursMinutes': ['hours', 'mins'],
  'reader.durationHours': ['hours'],
  'reader.durationMinutes': ['minutes'],
  'reader.estimatedCost': ['points'],
  'reader.searchNotFound': ['query'],
  'reader.countItems': ['count'],
};

/** What a key-path lookup can answer: a plain text, or the template of a parameterised text. */
export type TextEntry = string | ((args: never) => string);
