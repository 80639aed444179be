import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { screenAdapt } from '@/platform/screen_adapt';
import type { UploadController } from '../controller';
import { ellipsis } from './upload_card';

/**
 * The bar under the app bar: the simulated progress while the file uploads, all green once it is up,
 * and the file's name (or "Uploading..." until then).
 */
export const UploadStatusHeader = observer(function UploadStatusHeader({ c }: { c: UploadController }) {
  const progress = Math.min(1, Math.max(0, c.progress.value));
  // Nothing picked and no chooser open: there is nothing to tell yet.
  const text = c.isUploaded ? c.selectedFileName : c.isIdle ? '' : t.upload.uploading;
  return (
    <div
      aria-live="polite"
      data-testid="upload-status"
      style={{
        position: 'relative',
        flex: 'none',
        height: screenAdapt.h(40),
        background: AppColors.field,
        overflow: 'hidden',
      }}
    >
      {c.isUploading && (
        <div
          data-testid="upload-progress"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${progress * 100}%`,
            background: AppColors.paleGreen,
            transition: 'width 120ms linear',
          }}
        />
      )}
      {c.isUploaded && <div style={{ position: 'absolute', inset: 0, background: AppColors.paleGreen }} />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 16px',
        }}
      >
        <span style={withWeight({ ...ellipsis, fontSize: 14, color: AppColors.bodyText }, 500)}>{text}</span>
      </div>
    </div>
  );
});
