/*
 * Draws the sign-in form from LoginController's observable state and sends each edit or tap back
 * to it, keeping no state of its own. passwordMode picks the second field, the button's label and
 * the links below it. Submitting the form leads to onMainButton, which checks the consent before
 * it chooses between password sign-in and sending a code. The logo block gives up its height as
 * the keyboard rises, which leaves room for the fields.
 */
import { Eye, EyeOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { AppColors, withAlpha } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { LegalDocuments } from '@/common/values/legal_documents';
import { PillButton } from '@/common/widgets/app_buttons';
import { AppCircleCheckbox } from '@/common/widgets/app_circle_checkbox';
import { AppLogo, AppWordMark } from '@/common/widgets/app_logo';
import { openLegalDocument } from '@/pages/splash/widgets/consent_dialog';
import { keyboardInset } from '@/platform/keyboard_inset';
import { useScreenAdapt } from '@/platform/screen_adapt';
import { registry } from '@/platform/state/registry';
import { LoginController } from './controller';
import { buildDisclaimerSpans } from './widgets/disclaimer_spans';
import { PillField } from './widgets/pill_field';

/**
 * Shared by the two links under the main button; the vertical padding enlarges their tap area
 * without changing the text size.
 */
const linkText: CSSProperties = withWeight({ fontSize: 13, color: AppColors.accentGreen, padding: '6px 0' }, 500);

/**
 * The consent sentence with its links to the legal texts. It is no observer and has no memo, so it
 * renders again along with LoginPage, and that is how a newly applied language reaches it.
 */
function Disclaimer() {
  // Cuts the translated sentence into plain text and link pieces, so each language can place the
  // links where its grammar wants them.
  const spans = buildDisclaimerSpans(t.login.disclaimer);
  // The links spread this same style and add an underline, so they keep the size and colour of the
  // sentence around them.
  const style: CSSProperties = withWeight(
    { fontSize: 10, lineHeight: 1.5, color: withAlpha(AppColors.accentGreen, 0.7) },
    400,
  );
  // Any kind other than text or terms opens the privacy policy. The links need type="button": they
  // sit inside the form, where a plain button would submit it and start a sign-in.
  return (
    <span style={style}>
      {spans.map((s, i) =>
        s.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positions of one fixed text
          <span key={i}>{s.text}</span>
        ) : (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: spans are positions of one fixed text
            key={i}
            type="button"
            style={{ ...style, textDecoration: 'underline', display: 'inline' }}
            onClick={() =>
              s.kind === 'terms'
                ? openLegalDocument(LegalDocuments.docUrl('user-agreement#heading-0'), t.splash.userAgreement)
                : openLegalDocument(LegalDocuments.docUrl('privacy-policy'), t.splash.privacyPolicy)
            }
          >
            {s.text}
          </button>
        ),
      )}
    </span>
  );
}

/** The sign-in page: one account field, a password or an invitation field, the consent row and the button. */
export const LoginPage = observer(function LoginPage() {
  // Re-renders in a newly applied UI language, keeping what was typed.
  useTranslations();
  // The route's binding must have put the controller in the registry before this renders. Because
  // it lives there, the typed account is still present when the user comes back from the code
  // page.
  const c = registry.find(LoginController);
  const adapt = useScreenAdapt();
  // The logo block shrinks while the keyboard is open.
  const k = Math.min(1, Math.max(0, keyboardInset.height / 300));
  // k runs from 0 with the keyboard closed to 1 at an inset of 300 or more. An inset of 150 gives
  // k = 0.5 and a logo of 82.5; at 360, k is held at 1 and the logo stays at 60.
  const logoSize = 105 - 45 * k;
  // The same k takes the top spacer from adapt.h(70) down to 20, and the gap under the logo from
  // adapt.h(26) + 8 down to 8. The stretching spacer takes up the height left over and pushes the
  // form to the bottom; when there is none left it keeps 24 and the page scrolls.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.surface,
        paddingTop: 'var(--safe-top, 0px)',
        overflowY: 'auto',
      }}
    >
      <div style={{ height: adapt.h(70) - (adapt.h(70) - 20) * k, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <AppLogo size={logoSize} named />
        <div style={{ height: adapt.h(26) * (1 - k) + 8 }} />
        <AppWordMark />
      </div>
      <div style={{ flex: 1, minHeight: 24 }} />
      <form
        style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '0 24px', flex: 'none' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // the controller holds.
          e.preventDefault();
          c.onMainButton();
        }}
      >
        <PillField
          value={c.account}
          onText={(v) => c.setAccount(v)}
          hint={t.login.phoneOrEmailHint}
          autoComplete="username"
        />
        {c.passwordMode && (
          <PillField
            value={c.password}
            onText={(v) => c.setPassword(v)}
            hint={t.login.passwordHint}
            type={c.passwordObscured ? 'password' : 'text'}
            autoComplete="current-password"
            trailing={
              <button
                type="button"
                aria-label={c.passwordObscured ? t.login.showPassword : t.login.hidePassword}
                style={{ padding: 8, color: AppColors.grey }}
                onClick={() => c.togglePasswordVisibility()}
              >
                {c.passwordObscured ? <EyeOff size={20} /> : <Eye size={20} />}
              </button>
            }
          />
        )}
        {!c.passwordMode && c.inviteFieldShown && (
          <PillField value={c.inviteCode} onText={(v) => c.setInviteCode(v)} hint={t.login.inviteCodeHint} />
        )}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ paddingTop: 1 }}>
            <AppCircleCheckbox
              value={c.agreedPrivacy}
              onChanged={() => c.toggleAgreePrivacy()}
              size={18}
              label={t.login.disclaimer}
            />
          </div>
          <Disclaimer />
        </div>
        <PillButton type="submit" fontSize={16} weight={700} height={50}>
          {c.passwordMode ? t.login.login : t.login.registerOrLogin}
        </PillButton>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <button type="button" style={linkText} onClick={() => c.toggleLoginMode()}>
            {c.passwordMode ? t.login.verificationLogin : t.login.passwordLogin}
          </button>
          {!c.passwordMode && (
            <button type="button" style={linkText} onClick={() => c.onFillReferralCode()}>
              {t.login.fillReferralCode}
            </button>
          )}
        </div>
      </form>
      <div style={{ height: adapt.h(40), flex: 'none' }} />
    </div>
  );
});
