import { Check } from 'lucide-react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { normalizeBusinessLanguageName, supportedLanguages } from '@/common/values/reading_languages';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { ModalTitle } from '@/platform/state/modal_host';
import { UploadColors } from './upload_card';

const SHEET_HEIGHT = 480;

/**
 * The reading-language sheet: the 27 languages in their fixed order, each by its own name over its
 * Chinese one, the current one bold with a tick. A tap closes the sheet, then hands `onSelect` the
 * language's English name. Resolves when the sheet has closed.
 */
export const UploadLanguageSheet = {
  async show(current: string, onSelect: (englishName: string) => void): Promise<void> {
    const currentName = normalizeBusinessLanguageName(current);
    const picked = await CommonBottomSheet.show<string>(
      (close) => (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <ModalTitle
            style={withWeight({ fontSize: 16, color: UploadColors.text, textAlign: 'center', paddingBottom: 8 }, 600)}
          >
            {t.upload.readLanguageSection}
          </ModalTitle>
          <div role="listbox" aria-label={t.upload.readLanguageSection} style={{ flex: 1, overflowY: 'auto' }}>
            {supportedLanguages.map((language) => {
              const selected = language.englishName === currentName;
              return (
                <button
                  key={language.code}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  onClick={() => close(language.englishName)}
                  style={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '10px 4px',
                    borderBottom: '1px solid #EEEEEE',
                    textAlign: 'left',
                  }}
                >
                  <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span style={withWeight({ fontSize: 15, color: UploadColors.text }, selected ? 700 : 400)}>
                      {language.nativeName}
                    </span>
                    <span style={withWeight({ fontSize: 12, color: UploadColors.secondary }, 400)}>
                      {language.chineseName}
                    </span>
                  </span>
                  {selected && <Check size={18} color={UploadColors.darkGreen} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        </div>
      ),
      { height: SHEET_HEIGHT },
    );
    if (picked !== undefined) onSelect(picked);
  },
} as const;
