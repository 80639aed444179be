import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { TranslationsRoot } from './app_locale';
import { layoutDirectionOf } from './device_locale';
import { type LocaleManager, LocaleSettings } from './locale_settings';

const TranslationContext = createContext<TranslationsRoot | null>(null);

/** The current tables of the nearest provider; the caller re-renders when another tree is published. */
export function useTranslations(): TranslationsRoot {
  const root = useContext(TranslationContext);
  if (!root) throw new Error('useTranslations needs a TranslationProvider above it');
  return root;
}

interface TranslationProviderProps {
  children: ReactNode;
  settings?: LocaleManager;
  /** Where a device locale change sets the layout direction (the document root in the app). */
  directionTarget?: HTMLElement | null;
}

/**
 * The outermost component: publishes the tree of each applied locale, follows device locale
 * changes, and lets only those changes (never the UI locale) set the layout direction.
 */
export function TranslationProvider({ children, settings, directionTarget }: TranslationProviderProps) {
  const manager = settings ?? LocaleSettings.instance;
  const [root, setRoot] = useState<TranslationsRoot>(() => manager.translations);

  useEffect(() => {
    const unregister = manager.registerProvider(setRoot);
    // A locale applied between the first render and this effect.
    setRoot(manager.translations);
    return unregister;
  }, [manager]);

  useEffect(() => {
    const target = directionTarget === undefined ? globalThis.document?.documentElement : directionTarget;
    return manager.device.onChange(() => {
      if (target) target.dir = layoutDirectionOf(manager.device.preferredLocales()[0]);
      void manager.onDeviceLocaleChanged();
    });
  }, [manager, directionTarget]);

  return <TranslationContext.Provider value={root}>{children}</TranslationContext.Provider>;
}

TranslationProvider.of = useTranslations;
