import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppPatcher } from '@/app_patcher/app_patcher';
import { applyStartupLocale } from '@/common/i18n/startup_locale';
import { ReviewModeService } from '@/common/services/review_mode_service';
import { ShelfService } from '@/common/services/shelf_service';
import { UploadService } from '@/common/services/upload_service';
import { UserService } from '@/common/services/user_service';
import { debugLog } from '@/common/utils/debug_log';
import { DohClient } from '@/common/utils/dns/doh_client';
import { Constants } from '@/common/values/constants';
import { BookRepository } from '@/pages/reader/controllers/data/book_repository';
import { installBrowserLayout } from '@/pages/reader/controllers/render/browser_layout';
import { kvStore, openKvStore } from '@/platform/kv_store';
import { type OverlayStyle, overlay } from '@/platform/overlay';
import { registry } from '@/platform/state/registry';

/** The start-up steps in the order they run; each one is awaited unless marked "not awaited". */
export interface BootstrapSteps {
  ensureUiReady(): void | Promise<void>;
  initAppPatcher(): Promise<void>;
  loadConstants(): Promise<void>;
  openKeyValueStore(): Promise<void>;
  applyLocale(): Promise<unknown>;
  openBookCache(): Promise<void>;
  initUserState(): void;
  registerReviewMode(): Promise<unknown>;
  registerShelfService(): void;
  registerUploadService(): void;
  /** Not awaited. */
  preheatDns(): Promise<unknown>;
  styleOverlay(): void;
  /** Not awaited. */
  enterEdgeToEdge(): Promise<void>;
  runRoot(): void;
}

/** The global overlay's look: white box, green ring, dark-green status text. */
export const appOverlayStyle: Partial<OverlayStyle> = {
  backgroundColor: '#FFFFFF',
  indicatorColor: '#8BB667',
  textColor: '#4A6633',
  fontSize: 15,
  // The host applies it on the variable font's weight axis.
  fontWeight: 500,
  radius: 12,
  paddingX: 20,
  paddingY: 16,
  boxShadow: '0 0 16px 2px rgba(0, 0, 0, 0.06)',
  indicator: 'ring',
  maskColor: 'rgba(0, 0, 0, 0.1)',
};

/** Resolves the API host ahead of the first request; a failure is logged and yields no addresses. */
export async function preheatDns(
  apiUrl: string,
  resolve: (host: string) => Promise<string[]> = (host) => DohClient.shared.resolve(host),
): Promise<string[]> {
  try {
    // An IPv6 literal keeps its brackets in `hostname`; the resolver takes it bare.
    return await resolve(new URL(apiUrl).hostname.replace(/^\[(.*)\]$/, '$1'));
  } catch (e) {
    debugLog(`[HTTPDNS] preheat failed: ${String(e)}`);
    return [];
  }
}

/** Edge-to-edge with dark status-bar icons over a transparent bar; the web has no system UI to change. */
export async function enterEdgeToEdge(isNative: () => boolean = () => Capacitor.isNativePlatform()): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    debugLog('[Startup] edge-to-edge failed:', e);
  }
}

/** The real steps; `runRoot` mounts the view tree. */
export function createBootstrapSteps(runRoot: () => void): BootstrapSteps {
  return {
    // React needs no binding set-up (a module script runs after parsing); the app font and the canvas
    // layout are installed here so that the first measurement and the first frame already use them.
    ensureUiReady: () => installBrowserLayout(),
    initAppPatcher: () => AppPatcher.init(),
    loadConstants: () => Constants.load(),
    openKeyValueStore: async () => {
      await openKvStore();
    },
    applyLocale: () => applyStartupLocale(kvStore()),
    openBookCache: () => BookRepository.init(),
    initUserState: () => UserService.instance.initReactiveState(),
    registerReviewMode: () => registry.putAsync(ReviewModeService, () => ReviewModeService.instance.init()),
    registerShelfService: () => {
      registry.put(new ShelfService(), { permanent: true });
    },
    registerUploadService: () => {
      registry.put(new UploadService(), { permanent: true });
    },
    preheatDns: () => preheatDns(Constants.apiUrl),
    styleOverlay: () => overlay.configure(appOverlayStyle),
    enterEdgeToEdge: () => enterEdgeToEdge(),
    runRoot,
  };
}

/** The start-up routine. A failing step ends it there (the caller decides what the user sees). */
export async function _bootstrap(steps: BootstrapSteps): Promise<void> {
  await steps.ensureUiReady();
  await steps.initAppPatcher();
  await steps.loadConstants();
  await steps.openKeyValueStore();
  await steps.applyLocale();
  await steps.openBookCache();
  steps.initUserState();
  await steps.registerReviewMode();
  steps.registerShelfService();
  steps.registerUploadService();
  void steps.preheatDns().catch(() => undefined);
  steps.styleOverlay();
  void steps.enterEdgeToEdge().catch(() => undefined);
  steps.runRoot();
}

/**
 * Runs the start-up; when it fails, `onFailure` gets the error and a retry that runs it again (so a
 * failing store or cache does not leave a blank screen).
 */
export async function runStartup(
  start: () => Promise<void>,
  onFailure: (error: unknown, retry: () => Promise<void>) => void,
): Promise<void> {
  const attempt = async (): Promise<void> => {
    try {
      await start();
    } catch (e) {
      debugLog('[Startup] failed:', e);
      onFailure(e, attempt);
    }
  };
  await attempt();
}
