// First: Zod reads its configuration when it loads.
import '@/platform/zod_jitless';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BootErrorBoundary } from '@/app_patcher/boot_error_boundary';
import '@/common/style/global.css';
import { appName } from '@/common/i18n/app_name';
import { TranslationProvider } from '@/common/i18n/translation_provider';
import { setDebugLogEnabled } from '@/platform/debug_log';
import { appNavigator } from '@/platform/state/app_navigator';
import { MainApp } from './app';
import { _bootstrap, createBootstrapSteps, runStartup } from './bootstrap';
import { StartupFailure } from './startup_failure';

let root: Root | null = null;
let failures = 0;

function rootOf(el: HTMLElement): Root {
  root ??= createRoot(el);
  return root;
}

const silent = () => undefined;

/** Uncaught errors and unhandled rejections are discarded, and shipped builds print nothing. */
function installGuard(): void {
  if (import.meta.env.PROD) {
    setDebugLogEnabled(false);
    // Libraries print too; nothing of it belongs in a device's system log.
    console.log = silent;
    console.info = silent;
    console.debug = silent;
  }
  window.addEventListener('error', (e) => e.preventDefault());
  window.addEventListener('unhandledrejection', (e) => e.preventDefault());
}

async function main(): Promise<void> {
  installGuard();
  document.title = appName;
  const el = document.getElementById('root');
  if (!el) return;
  if (!import.meta.env.PROD) (window as unknown as { __nav?: unknown }).__nav = appNavigator;
  if (__E2E__) void import('./e2e_hooks').then((m) => m.installE2eHooks());
  const steps = createBootstrapSteps(() => {
    rootOf(el).render(
      <StrictMode>
        <BootErrorBoundary>
          <TranslationProvider>
            <MainApp />
          </TranslationProvider>
        </BootErrorBoundary>
      </StrictMode>,
    );
  });
  await runStartup(
    () => _bootstrap(steps),
    (_error, retry) => {
      // A new key per failure: a retry that fails again offers its button afresh.
      failures++;
      rootOf(el).render(<StartupFailure key={failures} onRetry={() => void retry()} />);
    },
  );
}

void main();
