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
  /**
   * Where the texts' language is declared and a device locale change sets the layout direction (the
   * document root in the app).
   */
  rootElement?: HTMLElement | null;
}

/**
 * The outermost component: publishes the tree of each applied locale, follows device locale
 * changes, and lets only those changes (never the UI locale) set the layout direction. The UI locale
 * is declared as the texts' language: the system picks fallback fonts by it (under an English tag a
 * Linux Chromium draws Tamil vowel signs from a Grantha font that lacks them, as boxes).
 */
export function TranslationProvider({ children, settings, rootElement }: TranslationProviderProps) {
  const manager = settings ?? LocaleSettings.instance;
  const [root, setRoot] = useState<TranslationsRoot>(() => manager.translations);
  const target = rootElement === undefined ? globalThis.document?.documentElement : rootElement;

  useEffect(() => {
    // Each published tree is the current locale's.
    const publish = (next: TranslationsRoot) => {
      if (target) target.lang = manager.currentLocale.languageTag;
      setRoot(next);
    };
    const unregister = manager.registerProvider(publish);
    // A locale applied between the first render and this effect.
    publish(manager.translations);
    return unregister;
  }, [manager, target]);

  useEffect(() => {
    return manager.device.onChange(() => {
      if (target) target.dir = layoutDirectionOf(manager.device.preferredLocales()[0]);
      void manager.onDeviceLocaleChanged();
    });
  }, [manager, target]);

  return <TranslationContext.Provider value={root}>{children}</TranslationContext.Provider>;
}

TranslationProvider.of = useTranslations;
