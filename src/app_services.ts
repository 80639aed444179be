import { UserAPI } from '@/common/api/user_api';
import { HotfixService } from '@/common/services/hotfix_service';
import { MessageService } from '@/common/services/message_service';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { ShelfService } from '@/common/services/shelf_service';
import { UploadService } from '@/common/services/upload_service';
import { UserService } from '@/common/services/user_service';
import { HttpUtil } from '@/common/utils/http_util';
import { SentAhead } from '@/common/utils/sent_ahead';
import { signOutEndedSession } from '@/pages/profile/sign_out';
import type { SplashServices } from '@/pages/splash/splash_services';
import { registry } from '@/platform/state/registry';

/** The splash's user-info request; with a stored sign-in it leaves as the services start. */
const userInfo = new SentAhead(() => UserAPI.getSimpleUserinfo({ keepsSession: true }));

export interface AppServicesStart {
  /**
   * Consent is stored: the splash goes on at once, and with a stored sign-in its first step is the
   * user-info request. It leaves before the services' own set-up, so its answer is on its way while the
   * splash renders; the splash's decision takes that answer.
   */
  consentStored?: boolean;
}

/**
 * The process-wide services with their network and model code. They are their own chunk, started right
 * after the first screen shows: the signed-in user's observables and the end of a session the server
 * refuses, then review mode, the shelf and the upload service, in that order.
 */
export async function startAppServices({ consentStored = false }: AppServicesStart = {}): Promise<void> {
  if (consentStored && UserService.instance.isLoggedIn) userInfo.send();
  UserService.instance.initReactiveState();
  // A 401 to a signed-in call: the profile's own sign-out, once, with its toast.
  HttpUtil.instance.session.setEndHandler(() => signOutEndedSession());
  await registry.putAsync(ReviewModeService, () => ReviewModeService.instance.init());
  registry.put(new ShelfService(), { permanent: true });
  registry.put(new UploadService(), { permanent: true });
}

/** What the splash page needs of the services once consent is there. */
export const splashServices: SplashServices = {
  isLoggedIn: () => UserService.instance.isLoggedIn,
  loadUserInfo: () => userInfo.take(),
  saveUserInfo: (info) => UserService.instance.saveUserInfo(info),
  startReviewMode: () => ReviewModeService.instance.start(),
  checkHotfix: () => HotfixService.instance.checkUpdatesAfterConsent(),
  refreshUnread: () => MessageService.instance.refreshUnreadStatus(),
};
