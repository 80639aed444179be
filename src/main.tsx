import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@/common/style/global.css';
import { TranslationProvider } from '@/common/i18n/translation_provider';
import { registerAppFont } from '@/common/style/fonts';
import { setDebugLogEnabled } from '@/common/utils/debug_log';
import { appNavigator } from '@/platform/state/app_navigator';
import { MainApp } from './app';
import { _bootstrap, createBootstrapSteps, runStartup } from './bootstrap';
import { StartupFailure } from './startup_failure';

let root: Root | null = null;

function rootOf(el: HTMLElement): Root {
  root ??= createRoot(el);
  return root;
}

/** Uncaught errors and unhandled rejections are discarded, and shipped builds print nothing. */
function installGuard(): void {
  if (import.meta.env.PROD) setDebugLogEnabled(false);
  window.addEventListener('error', (e) => e.preventDefault());
  window.addEventListener('unhandledrejection', (e) => e.preventDefault());
}

async function main(): Promise<void> {
  installGuard();
  const el = document.getElementById('root');
  if (!el) return;
  if (!import.meta.env.PROD) (window as unknown as { __nav?: unknown }).__nav = appNavigator;
  const steps = createBootstrapSteps(() => {
    rootOf(el).render(
      <StrictMode>
        <TranslationProvider>
          <MainApp />
        </TranslationProvider>
      </StrictMode>,
    );
  });
  steps.ensureUiReady = registerAppFont;
  await runStartup(
    () => _bootstrap(steps),
    (_error, retry) => {
      rootOf(el).render(<StartupFailure onRetry={() => void retry()} />);
    },
  );
}

void main();
