import { FileUp } from 'lucide-react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { DOCUMENT_EXTENSIONS } from '@/platform/document_picker';
import type { UploadController } from '../controller';

const FORMATS = DOCUMENT_EXTENSIONS.map((ext) => ext.toUpperCase()).join(' · ');

/**
 * Shown when the chooser could not open by itself (the tap that opened the page no longer counts as
 * the user's): a tap here opens it.
 */
export function UploadChooseCard({ c }: { c: UploadController }) {
  return (
    <button
      type="button"
      onClick={() => void c.reUpload()}
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: '36px 16px',
        borderRadius: 12,
        border: `1.5px dashed ${AppColors.paleGreen}`,
        background: AppColors.surface,
      }}
    >
      <FileUp size={40} color={AppColors.accentGreen} strokeWidth={1.6} aria-hidden="true" />
      <span style={withWeight({ fontSize: 16, color: AppColors.bodyText }, 600)}>{t.upload.title}</span>
      <span aria-hidden="true" style={withWeight({ fontSize: 12, color: AppColors.grey }, 400)}>
        {FORMATS}
      </span>
    </button>
  );
}
