import { when } from 'mobx';
import { t } from '@/common/i18n/strings';
import { AppRoutes } from '@/common/routers/app_routes';
import { ShelfService } from '@/common/services/shelf_service';
import { UserService } from '@/common/services/user_service';
import { debugLog } from '@/platform/debug_log';
import { type Overlay, overlay } from '@/platform/overlay';
import { type AppNavigator, appNavigator } from '@/platform/state/app_navigator';
import { registry as defaultRegistry, type Registry } from '@/platform/state/registry';
import { clearAllContentCache } from './content_cache';

export interface SignOutDeps {
  navigator: AppNavigator;
  registry: Registry;
  signOut(): Promise<void>;
  clearContentCache(): Promise<void>;
}

export const defaultSignOutDeps = (): SignOutDeps => ({
  navigator: appNavigator,
  registry: defaultRegistry,
  signOut: () => UserService.instance.logout(),
  clearContentCache: () => clearAllContentCache(),
});

/**
 * Sign-out: the token and user keys go (teen mode, reader settings and progress stay), the content
 * cache and the shelf listings are emptied, and the sign-in page replaces every page. Leaving the main
 * screen disposes of its tab controllers, so the next account starts at the bookshelf's root.
 */
export async function signOut(deps: SignOutDeps): Promise<void> {
  await deps.signOut();
  try {
    await deps.clearContentCache();
  } catch (e) {
    debugLog('[Profile] content cache not cleared:', e);
  }
  deps.registry.maybeFind(ShelfService)?.clearAll();
  void deps.navigator.offAllNamed(AppRoutes.login);
}

/**
 * The server ended the session (a 401): the same sign-out, then one toast, once the sign-in page is
 * on screen (the page's own loading indicator would otherwise replace it).
 */
export async function signOutEndedSession(
  deps: SignOutDeps = defaultSignOutDeps(),
  toasts: Pick<Overlay, 'toast'> = overlay,
): Promise<void> {
  await signOut(deps);
  await when(() => deps.navigator.currentRoute === AppRoutes.login);
  toasts.toast(t.login.sessionExpired);
}
