import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { preloadRouteCode } from '@/app_pages';
import { AppPatcher } from '@/app_patcher/app_patcher';
import { loadAppServices } from '@/app_services_loader';
import { applyStartupLocale } from '@/common/i18n/startup_locale';
import { AppRoutes } from '@/common/routers/app_routes';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { registerAppFont } from '@/common/style/fonts';
import { whenIdle } from '@/common/utils/idle_task';
import { Constants } from '@/common/values/constants';
import { AppStoreKeys, UserStoreKeys } from '@/common/values/store_keys';
import { loadConsentDialog } from '@/pages/splash/controller';
import { afterNextPaint } from '@/platform/after_paint';
import { debugLog } from '@/platform/debug_log';
import { transportResolvesNames } from '@/platform/http_transport/resolves_names';
import { keyboardInset } from '@/platform/keyboard_inset';
import { kvStore, openKvStore } from '@/platform/kv_store';
import { styleNavigationBar } from '@/platform/native/navigation_bar';
import { type OverlayStyle, overlay } from '@/platform/overlay';
import { defaultKvBackend } from '@/platform/secure_kv_backend';

/**
 * When the services' code is evaluated: with a stored sign-in while the root is built (the splash's first
 * request needs them), on a first start once the consent dialog is drawn (the splash starts them), and
 * otherwise after the root's first frame.
 */
export type ServicesStart = 'withRoot' | 'withConsentDialog' | 'afterFirstFrame';

/** The start-up steps in the order they run; each one is awaited unless marked "not awaited". */
export interface BootstrapSteps {
  ensureUiReady(): void | Promise<void>;
  /**
   * Not awaited. Started once the root's first frame was drawn: no face has loaded by the first screen's
   * frame anyway, and adding a hundred faces with long unicode ranges costs the main thread tens of ms at
   * 4x CPU throttling. Whatever measures text registers the font itself first.
   */
  registerFont(): Promise<void>;
  initAppPatcher(): Promise<void>;
  loadConstants(): Promise<void>;
  openKeyValueStore(): Promise<void>;
  applyLocale(): Promise<unknown>;
  /** Not awaited. */
  preheatDns(): Promise<unknown>;
  styleOverlay(): void;
  /** Not awaited. */
  enterEdgeToEdge(): Promise<void>;
  runRoot(): void;
  /** Read once the store is open. */
  servicesStart(): ServicesStart;
  /**
   * The user's observables, review mode, the shelf and upload services. Their network and model code is
   * a chunk of its own, so it is not part of the first screen's code.
   */
  startServices(start: ServicesStart): Promise<unknown>;
  /**
   * Not awaited. Starts loading the code of what follows the splash: the main screen's with a stored
   * sign-in, the consent dialog's on a first start; it then loads while the locale applies and the splash
   * renders instead of after them.
   */
  preloadNextScreen(start: ServicesStart): Promise<unknown>;
  /** Resolves in a task after the root's first frame. */
  afterFirstFrame(): Promise<void>;
}

/** The global overlay's look: white box, green ring, dark-green status text. */
export const appOverlayStyle: Partial<OverlayStyle> = {
  backgroundColor: AppColors.surface,
  indicatorColor: AppColors.activeGreen,
  textColor: AppColors.accentGreen,
  fontSize: 15,
  // The host applies it on the variable font's weight axis.
  fontWeight: 500,
  radius: 12,
  paddingX: 20,
  paddingY: 16,
  boxShadow: `0 0 16px 2px ${withAlpha(AppColors.ink, 0.06)}`,
  indicator: 'ring',
  maskColor: withAlpha(AppColors.ink, 0.1),
};

/** Resolves the API host ahead of the first request; a failure is logged and yields no addresses. */
export async function preheatDns(
  apiUrl: string,
  resolve: (host: string) => Promise<string[]> = async (host) =>
    (await import('@/common/utils/dns/doh_client')).DohClient.shared.resolve(host),
): Promise<string[]> {
  try {
    // An IPv6 literal keeps its brackets in `hostname`; the resolver takes it bare.
    return await resolve(new URL(apiUrl).hostname.replace(/^\[(.*)\]$/, '$1'));
  } catch (e) {
    debugLog(`[HTTPDNS] preheat failed: ${String(e)}`);
    return [];
  }
}

/**
 * Edge-to-edge with dark status-bar icons over a transparent bar, and a white navigation bar with dark
 * buttons; the web has no system UI to change.
 */
export async function enterEdgeToEdge(isNative: () => boolean = () => Capacitor.isNativePlatform()): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    debugLog('[Startup] edge-to-edge failed:', e);
  }
  await styleNavigationBar(isNative);
}

/** The real steps; `runRoot` mounts the view tree. */
export function createBootstrapSteps(runRoot: () => void): BootstrapSteps {
  return {
    // React needs no binding set-up (a module script runs after parsing).
    ensureUiReady: () => undefined,
    // In an idle period: the splash's frame comes before the first screen, which is still being made.
    registerFont: () => new Promise<void>((resolve) => whenIdle(() => resolve())).then(registerAppFont),
    initAppPatcher: () => AppPatcher.init(),
    loadConstants: () => Constants.load(),
    openKeyValueStore: async () => {
      // The sign-in token lives in the device's keystore-backed storage; it is read once here too.
      await openKvStore(defaultKvBackend([UserStoreKeys.token]));
    },
    applyLocale: () => applyStartupLocale(kvStore()),
    // The browser resolves the server's name itself and never uses an answer of ours, so it asks nobody.
    preheatDns: () => (transportResolvesNames ? preheatDns(Constants.apiUrl) : Promise.resolve([])),
    styleOverlay: () => overlay.configure(appOverlayStyle),
    enterEdgeToEdge: () => enterEdgeToEdge(),
    runRoot: () => {
      keyboardInset.connect();
      runRoot();
    },
    servicesStart: () => {
      const store = kvStore();
      if (store.getBool(AppStoreKeys.agreedPrivacyPolicy) !== true) return 'withConsentDialog';
      return store.containsKey(UserStoreKeys.token) ? 'withRoot' : 'afterFirstFrame';
    },
    // With stored consent the splash's user-info request may leave as soon as the services' code is there.
    startServices: (start) => loadAppServices({ consentStored: start !== 'withConsentDialog' }),
    preloadNextScreen: (start) =>
      start === 'withRoot'
        ? preloadRouteCode(AppRoutes.application)
        : start === 'withConsentDialog'
          ? loadConsentDialog()
          : Promise.resolve(),
    afterFirstFrame,
  };
}

/** Resolves in a task after the next frame was drawn. */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/** The start-up routine. A failing step ends it there (the caller decides what the user sees). */
export async function _bootstrap(steps: BootstrapSteps): Promise<void> {
  await steps.ensureUiReady();
  await steps.initAppPatcher();
  await steps.loadConstants();
  await steps.openKeyValueStore();
  const servicesStart = steps.servicesStart();
  const services = servicesStart === 'withRoot' ? steps.startServices(servicesStart) : null;
  services?.catch(() => undefined);
  void steps.preloadNextScreen(servicesStart).catch(() => undefined);
  await steps.applyLocale();
  // The content cache opens at its first use (the reader, sign-out, clearing): the storage code loads
  // with the reader, not with the first screen.
  void steps.preheatDns().catch(() => undefined);
  steps.styleOverlay();
  void steps.enterEdgeToEdge().catch(() => undefined);
  steps.runRoot();
  const drawn = steps.afterFirstFrame();
  void drawn.then(() => steps.registerFont()).catch(() => undefined);
  if (services) await services;
  else if (servicesStart === 'afterFirstFrame') {
    await drawn;
    await steps.startServices(servicesStart);
  }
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
