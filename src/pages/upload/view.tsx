import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { AppBar } from '@/common/widgets/app_bar';
import { registry } from '@/platform/state/registry';
import { UploadController } from './controller';
import { UploadBottomActions } from './widgets/upload_bottom_actions';
import { UploadChooseCard } from './widgets/upload_choose_card';
import { UploadInfoCard } from './widgets/upload_info_card';
import { UploadSettingsCard } from './widgets/upload_settings_card';
import { UploadStatusHeader } from './widgets/upload_status_header';

const UploadBody = observer(function UploadBody({ c }: { c: UploadController }) {
  if (c.step === 1) return <UploadSettingsCard c={c} />;
  if (c.shouldShowUploadInfo) return <UploadInfoCard book={c.uploadPreviewData} c={c} />;
  if (c.isIdle) return <UploadChooseCard c={c} />;
  return null;
});

/**
 * The page of "/upload": the status bar, step 0's information and scope or step 1's settings, and the
 * two buttons. The system back is not held: it leaves the page from either step (the upload stops).
 */
export const UploadPage = observer(function UploadPage() {
  const c = registry.find(UploadController);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.pageBackground }}>
      <AppBar title={t.upload.title} onBack={() => c.prevStep()} />
      <UploadStatusHeader c={c} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 20px' }}>
        <UploadBody c={c} />
      </main>
      <UploadBottomActions c={c} />
    </div>
  );
});
