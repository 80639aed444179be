/*
 * Lets the user pick a reading language from a bottom sheet and passes the choice to the UI
 * controller. The list itself changes nothing: a tap reports an English name, which closes the
 * sheet and becomes the result of the awaited `show` call. Only then does the controller get the
 * new language. The English name is the key throughout, while the native and Chinese names are
 * just shown.
 */
import { Check } from 'lucide-react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { normalizeBusinessLanguageName, supportedLanguages } from '@/common/values/reading_languages';
import { CommonBottomSheet } from '@/common/widgets/common_bottom_sheet';
import { ModalTitle } from '@/platform/state/modal_host';
import type { ReaderUIController } from '../../controllers/reader_ui_controller';
import { bareButton, textStyle } from './panel_style';

const SHEET_HEIGHT = 480;

/** The 27 reading languages, the current one (in any form the store may hold it) ticked. */
function LanguageList({ current, onPick }: { current: string; onPick: (englishName: string) => void }) {
  // The rows are compared by `englishName`, so the stored value is first brought to that form;
  // compared as it stands, another form of the same language would leave every row unticked.
  const currentName = normalizeBusinessLanguageName(current);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ModalTitle style={textStyle(16, AppColors.bodyText, 600, { textAlign: 'center', paddingBottom: 8 })}>
        {t.reader.language}
      </ModalTitle>
      <div role="listbox" aria-label={t.reader.language} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {supportedLanguages.map((l) => {
          const selected = l.englishName === currentName;
          return (
            <button
              key={l.code}
              type="button"
              role="option"
              aria-selected={selected}
              onClick={() => onPick(l.englishName)}
              style={{
                ...bareButton,
                width: '100%',
                padding: '14px 4px',
                borderBottom: `1px solid ${AppColors.rowDivider}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span style={textStyle(17, AppColors.bodyText, selected ? 700 : 400)}>{l.nativeName}</span>
                <span style={textStyle(12, AppColors.grey)}>{l.chineseName}</span>
              </span>
              {selected && <Check size={22} color={AppColors.accentGreen} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The reading-language sheet of the font page. A choice closes the sheet first; then the reader asks
 * the server for the new language (without waiting here) and reloads the book in it once accepted.
 */
export async function showReaderLanguageSheet(ui: ReaderUIController): Promise<void> {
  // The name given to `close` comes back here; `undefined` means that the sheet ended without a
  // choice.
  const picked = await CommonBottomSheet.show<string>(
    (close) => <LanguageList current={ui.targetLanguage} onPick={(name) => close(name)} />,
    { height: SHEET_HEIGHT },
  );
  // Only `undefined` is filtered out, so a tap on the language already ticked is passed on to the
  // controller like any other.
  if (picked !== undefined) void ui.updateTargetLanguage(picked);
}
