import { AppLocale } from '@/common/i18n/app_locale';
import { LocaleSettings } from '@/common/i18n/locale_settings';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { showChoiceListSheet } from '@/common/widgets/choice_list_sheet';
import { screenAdapt } from '@/platform/screen_adapt';
import { appLocaleName } from './app_locale_names';

/**
 * The UI-language sheet: the 27 locales by their own names, the current one bold with a check mark.
 * A tap closes the sheet, then runs `onPick` with the locale (the current one included).
 */
export function showAppLanguageSheet(onPick: (locale: AppLocale) => void): Promise<void> {
  const current = LocaleSettings.currentLocale;
  return showChoiceListSheet({
    title: t.profile.appLanguage,
    height: screenAdapt.screenHeight / 2,
    choices: AppLocale.values.map((locale) => ({
      key: locale.languageTag,
      value: locale,
      selected: locale === current,
      label: (
        <span style={withWeight({ fontSize: 15, color: AppColors.bodyText }, locale === current ? 700 : 400)}>
          {appLocaleName(locale)}
        </span>
      ),
    })),
  }).then((picked) => {
    if (picked) onPick(picked);
  });
}
