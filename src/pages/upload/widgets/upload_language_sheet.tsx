import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { normalizeBusinessLanguageName, supportedLanguages } from '@/common/values/reading_languages';
import { showChoiceListSheet } from '@/common/widgets/choice_list_sheet';

const SHEET_HEIGHT = 480;

/**
 * The reading-language sheet: the 27 languages in their fixed order, each by its own name over its
 * Chinese one, the current one bold with a tick. A tap closes the sheet, then hands `onSelect` the
 * language's English name. Resolves when the sheet has closed.
 */
export const UploadLanguageSheet = {
  async show(current: string, onSelect: (englishName: string) => void): Promise<void> {
    const currentName = normalizeBusinessLanguageName(current);
    const picked = await showChoiceListSheet({
      title: t.upload.readLanguageSection,
      height: SHEET_HEIGHT,
      choices: supportedLanguages.map((language) => {
        const selected = language.englishName === currentName;
        return {
          key: language.code,
          value: language.englishName,
          selected,
          label: (
            <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={withWeight({ fontSize: 15, color: AppColors.bodyText }, selected ? 700 : 400)}>
                {language.nativeName}
              </span>
              <span style={withWeight({ fontSize: 12, color: AppColors.grey }, 400)}>{language.chineseName}</span>
            </span>
          ),
        };
      }),
    });
    if (picked !== undefined) onSelect(picked);
  },
} as const;
