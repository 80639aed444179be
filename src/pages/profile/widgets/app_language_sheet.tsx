import { Check } from 'lucide-react';
import { AppLocale } from '@/common/i18n/app_locale';
import { LocaleSettings } from '@/common/i18n/locale_settings';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { screenAdapt } from '@/platform/screen_adapt';
import { ModalTitle } from '@/platform/state/modal_host';
import { appLocaleName } from './app_locale_names';

/**
 * The UI-language sheet: the 27 locales by their own names, the current one bold with a check mark.
 * A tap closes the sheet, then runs `onPick` with the locale (the current one included).
 */
export function showAppLanguageSheet(onPick: (locale: AppLocale) => void): Promise<void> {
  const current = LocaleSettings.currentLocale;
  return CommonBottomSheet.show<AppLocale>(
    (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <ModalTitle style={withWeight({ fontSize: 16, color: '#3F3F3F', textAlign: 'center', paddingBottom: 8 }, 600)}>
          {t.profile.appLanguage}
        </ModalTitle>
        <div role="listbox" aria-label={t.profile.appLanguage} style={{ flex: 1, overflowY: 'auto' }}>
          {AppLocale.values.map((locale) => {
            const selected = locale === current;
            return (
              <button
                key={locale.languageTag}
                type="button"
                role="option"
                aria-selected={selected}
                onClick={() => close(locale)}
                style={withWeight(
                  {
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    padding: '14px 4px',
                    borderBottom: '1px solid #E5E5E5',
                    fontSize: 15,
                    color: '#3F3F3F',
                    textAlign: 'left',
                  },
                  selected ? 700 : 400,
                )}
              >
                <span style={{ flex: 1 }}>{appLocaleName(locale)}</span>
                {selected && <Check size={18} color="#4A6633" aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </div>
    ),
    { height: screenAdapt.screenHeight / 2 },
  ).then((picked) => {
    if (picked) onPick(picked);
  });
}
