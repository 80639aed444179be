/*
 * Shows the code entry page on top of the sign-in page and shares that page's LoginController, so
 * the typed code, the countdown and the invitation text live there and not in this component. A
 * full code and the Confirm button both end in onVerifyCode, where the single flight lets one
 * sign-in run at a time. The resend link takes the countdown's place once counting turns false.
 */
import { observer } from 'mobx-react-lite';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { PillButton } from '@/common/widgets/app_buttons';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { appNavigator } from '@/platform/state/app_navigator';
import { registry } from '@/platform/state/registry';
import { LoginController } from './controller';
import { CodeInput } from './widgets/code_input';

/** The code page: six cells that sign in when full, the resend countdown and Confirm. */
export const VerificationPage = observer(function VerificationPage() {
  // Re-renders in a newly applied UI language, keeping what was typed.
  useTranslations();
  // Looks the controller up without creating one, so the sign-in route's binding must have
  // registered it before this page renders.
  const c = registry.find(LoginController);
  const adapt = useScreenAdapt();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 20,
        padding: `0 ${adapt.w(37)}px`,
        background: AppColors.surface,
      }}
    >
      <p style={withWeight({ fontSize: 10, color: AppColors.grey, lineHeight: 1.5 }, 400)}>
        {t.verification.codeSentHint}
      </p>
      <CodeInput
        length={6}
        value={c.pin}
        onChange={(text) => c.updatePin(text)}
        onComplete={(code) => void c.onVerifyCode(code)}
        label={t.verification.codeSentHint}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', minHeight: 24 }}>
        {c.counting ? (
          <span style={withWeight({ fontSize: 12, color: AppColors.hint }, 400)}>
            {t.verification.resendCountdown({ seconds: String(c.countdown) })}
          </span>
        ) : (
          <button
            type="button"
            style={withWeight({ fontSize: 12, color: AppColors.accentGreen }, 500)}
            onClick={() => void c.sendSmsCode()}
          >
            {t.verification.resendCode}
          </button>
        )}
      </div>
      <PillButton fontSize={16} weight={700} height={50} onClick={() => c.onConfirm()}>
        {t.verification.confirm}
      </PillButton>
      <button
        type="button"
        style={withWeight({ alignSelf: 'center', fontSize: 10, color: AppColors.grey, padding: 6 }, 400)}
        onClick={() => {
          // onFillReferralCode toggles, so calling it with the field already open would hide it.
          // The invitation field itself is on the sign-in page, hence the step back; pressing the
          // main button there within the countdown, with the same account, returns here without
          // sending another code.
          if (!c.inviteFieldShown) c.onFillReferralCode();
          appNavigator.back();
        }}
      >
        {t.verification.fillReferralCode}
      </button>
    </div>
  );
});
