import { UserAPI } from '@/common/api/user_api';
import { HotfixService } from '@/common/services/hotfix_service';
import { MessageService } from '@/common/services/message_service';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { ShelfService } from '@/common/services/shelf_service';
import { UploadService } from '@/common/services/upload_service';
import { UserService } from '@/common/services/user_service';
import { HttpUtil } from '@/common/utils/http_util';
import { signOutEndedSession } from '@/pages/profile/sign_out';
import type { SplashServices } from '@/pages/splash/splash_services';
import { registry } from '@/platform/state/registry';

/**
 * The process-wide services with their network and model code. They are their own chunk, started right
 * after the first screen shows: the signed-in user's observables and the end of a session the server
 * refuses, then review mode, the shelf and the upload service, in that order.
 */
export async function startAppServices(): Promise<void> {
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
  loadUserInfo: () => UserAPI.getSimpleUserinfo({ keepsSession: true }),
  saveUserInfo: (info) => UserService.instance.saveUserInfo(info),
  startReviewMode: () => ReviewModeService.instance.start(),
  checkHotfix: () => HotfixService.instance.checkUpdatesAfterConsent(),
  refreshUnread: () => MessageService.instance.refreshUnreadStatus(),
};
