import { Fragment, type ReactNode } from 'react';
import { useTranslations } from '@/common/i18n/translation_provider';

/** Rebuilds its whole subtree, state included, when the UI locale changes; keeps it otherwise. */
export function LocaleRebuildScope({ children }: { children: ReactNode }) {
  const root = useTranslations();
  return <Fragment key={root.appLocale.languageTag}>{children}</Fragment>;
}
