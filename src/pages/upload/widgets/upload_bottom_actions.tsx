/*
 * Draws the page's two bottom buttons and relabels them by step, so the same pair serves both
 * steps. Taps go straight to the controller, and the component keeps no state of its own: it
 * redraws when the observed step or upload status changes.
 */
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { PillButton } from '@/common/widgets/app_buttons';
import { screenAdapt } from '@/platform/screen_adapt';
import type { UploadController } from '../controller';

/** The bar at the bottom: "Re-upload" or "Back" on the left, "Next" or "Start Reading" filling the rest. */
export const UploadBottomActions = observer(function UploadBottomActions({ c }: { c: UploadController }) {
  // On step 0 the left button starts the upload again, later it goes one step back; it is not
  // disabled here.
  const first = c.step === 0;
  // The right button needs a finished upload on both steps, not only on the first.
  const enabled = c.isUploaded;
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        gap: 12,
        padding: '10px 16px calc(var(--safe-bottom, 0px) + 12px)',
        background: AppColors.surface,
      }}
    >
      <PillButton
        kind="secondary"
        height={46}
        style={{ flex: 'none', width: screenAdapt.w(112) }}
        onClick={() => (first ? void c.reUpload() : c.prevStep())}
      >
        {first ? t.upload.reUpload : t.upload.prevStep}
      </PillButton>
      <PillButton
        height={46}
        disabled={!enabled}
        style={{
          flex: 1,
          background: enabled ? AppColors.paleGreen : AppColors.hairline,
          color: enabled ? AppColors.bodyText : AppColors.mutedIcon,
          opacity: 1,
        }}
        onClick={() => c.nextStep()}
      >
        {first ? t.upload.nextStep : t.upload.startReading}
      </PillButton>
    </div>
  );
});
