/** The services the splash page uses once consent is there (their code loads after the first screen). */
export interface SplashServices {
  isLoggedIn(): boolean;
  /** The signed-in user's info, or null when it cannot be loaded. */
  loadUserInfo(): Promise<Record<string, unknown> | null>;
  saveUserInfo(info: Record<string, unknown>): Promise<void>;
  /** Started once consent is there; neither is awaited. */
  startReviewMode(): void;
  checkHotfix(): Promise<unknown>;
  refreshUnread(): Promise<unknown>;
}
