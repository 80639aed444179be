import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import type { BookUpload } from '@/common/models/book_upload';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { normalizeBusinessLanguageName } from '@/common/values/reading_languages';
import type { UploadController } from '../controller';
import { Divider, ellipsis, UploadCard } from './upload_card';
import { UploadScopeSection } from './upload_scope_section';

/** A label in bold at the left, the value at the right on one line; "——" for an empty value. */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 44 }}>
      <span style={withWeight({ flex: 'none', fontSize: 14, color: AppColors.bodyText }, 600)}>{label}</span>
      <span style={withWeight({ ...ellipsis, flex: 1, textAlign: 'right', fontSize: 14, color: AppColors.grey }, 400)}>
        {value === '' ? t.upload.emptyValue : value}
      </span>
    </div>
  );
}

/** The server speaks of the target language as a code or a name: shown as a name, like the original. */
const languageName = (value: string) => (value.trim() === '' ? '' : normalizeBusinessLanguageName(value));

/**
 * Step 0: what the server made of the file (during the upload a stand-in named after the file), then
 * its languages and the choice of scope.
 */
export const UploadInfoCard = observer(function UploadInfoCard({ book, c }: { book: BookUpload; c: UploadController }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <UploadCard>
        <InfoRow label={t.upload.bookName} value={book.bookName} />
        <InfoRow label={t.upload.bookNameZh} value={book.nameTranslated} />
        <InfoRow label={t.upload.author} value={book.bookAuthor} />
        <InfoRow label={t.upload.authorZh} value={book.authorTranslated} />
      </UploadCard>
      <UploadCard>
        <InfoRow label={t.upload.originalLang} value={book.language} />
        <InfoRow label={t.upload.targetLang} value={languageName(book.userLanguage)} />
        <Divider />
        <UploadScopeSection c={c} />
      </UploadCard>
    </div>
  );
});
