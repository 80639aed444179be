/*
 * Draws the settings screen and turns taps on its rows into controller calls, sheets and dialogs.
 * The page finds two controllers in the registry and hands both down: ProfileSettingController
 * supplies the cache size, the version texts and the feedback form, while ProfileController
 * applies a picked language and signs the user out. Teen mode bypasses both and goes straight to
 * UserService. The parts that read changing values are MobX observers, so a change redraws the
 * part that read it, while SettingNavItem is plain and shows what its parent passes.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { LocaleSettings } from '@/common/i18n/locale_settings';
import { t } from '@/common/i18n/strings';
import { useTranslations } from '@/common/i18n/translation_provider';
import { UserService } from '@/common/services/user_service';
import { withWeight } from '@/common/style/variable_font_weight';
import { LegalDocuments } from '@/common/values/legal_documents';
import { AppBar } from '@/common/widgets/app_bar';
import { AppSwitch } from '@/common/widgets/app_switch';
import { ForwardArrow } from '@/common/widgets/direction_arrows';
import { LocaleRebuildScope } from '@/common/widgets/locale_rebuild_scope';
import { openLegalDocument } from '@/pages/splash/widgets/consent_dialog';
import { registry } from '@/platform/state/registry';
import { ProfileController } from './controller';
import { ProfileSettingController } from './profile_setting_controller';
import { showAppLanguageSheet } from './widgets/app_language_sheet';
import { appLocaleName } from './widgets/app_locale_names';
import { showFeedbackDialog } from './widgets/feedback_dialog';
import { showContactDialog, showDeleteAccountDialog, showSocialAccountDialog } from './widgets/setting_dialogs';

/**
 * Shared by the navigation rows, the teen mode row and the logout button, which spreads it and
 * overrides the alignment to centre its text. The left text alignment is needed because browsers
 * centre the text of a button.
 */
const row: CSSProperties = {
  width: '100%',
  minHeight: 52,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 14px 0 16px',
  background: '#FFFFFF',
  borderRadius: 10,
  textAlign: 'left',
};
/**
 * Taking the free width is what pushes the value, arrow or switch to the row's far end.
 */
const rowTitle: CSSProperties = withWeight({ flex: 1, fontSize: 15, color: '#3F3F3F' }, 400);

/**
 * A falsy value draws no span at all, so the cache row passes an empty text while the size is
 * being calculated and then shows just its title and arrow.
 */
function SettingNavItem({ title, value, onTap }: { title: string; value?: ReactNode; onTap?: () => void }) {
  return (
    <button type="button" style={row} onClick={onTap}>
      <span style={rowTitle}>{title}</span>
      {value ? <span style={withWeight({ fontSize: 13, color: '#9E9E9E' }, 400)}>{value}</span> : null}
      <ForwardArrow size={18} color="#BDBDBD" aria-hidden="true" />
    </button>
  );
}

/**
 * An observer of its own, so a teen mode change redraws this row without Body. No copy of the
 * state is kept here: the switch shows what the service holds.
 */
const TeenModeRow = observer(function TeenModeRow() {
  const user = UserService.instance;
  return (
    <div style={row}>
      <span style={rowTitle}>{t.profile.teenMode}</span>
      <AppSwitch checked={user.teenMode} onChange={(on) => user.setTeenMode(on)} label={t.profile.teenMode} />
    </div>
  );
});

const VersionFooter = observer(function VersionFooter({ c }: { c: ProfileSettingController }) {
  if (c.appVersion === '') return null;
  // The suffix carries its own leading space, so no stray blank is left when there is no patch:
  // patch 3 gives " (patch: 3)".
  const patch = c.patchVersion === '' ? '' : ` (patch: ${c.patchVersion})`;
  return (
    <footer style={withWeight({ textAlign: 'center', fontSize: 11, color: '#9E9E9E', lineHeight: 1.7 }, 400)}>
      <div>
        {t.profile.currentVersion({ version: c.appVersion })}
        {patch}
      </div>
      <div>{t.profile.companyCopyright}</div>
    </footer>
  );
});

/**
 * Both logout and account deletion end in the same profile.logout(), but deletion passes it to its
 * dialog as a callback, so the tap alone does not sign out. The stretching spacer before the
 * footer holds the version at the bottom on tall screens and keeps at least 20 px above it once
 * the list scrolls.
 */
const Body = observer(function Body({ c, profile }: { c: ProfileSettingController; profile: ProfileController }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '4px 16px calc(var(--safe-bottom, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <SettingNavItem
        title={t.profile.appLanguage}
        value={appLocaleName(LocaleSettings.currentLocale)}
        onTap={() => void showAppLanguageSheet((locale) => void profile.setAppLocale(locale))}
      />
      <TeenModeRow />
      <SettingNavItem
        title={t.profile.clearCache}
        value={c.isCalculatingCache ? '' : c.cacheSizeText}
        onTap={() => void c.clearCache()}
      />
      <SettingNavItem title={t.profile.checkUpdate} />
      <SettingNavItem title={t.profile.inAppFeedback} onTap={() => showFeedbackDialog(c)} />
      <SettingNavItem title={t.profile.sendEmail} onTap={() => showContactDialog()} />
      <SettingNavItem title={t.profile.followXiaohongshu} onTap={() => showSocialAccountDialog()} />
      <SettingNavItem
        title={t.splash.privacyPolicy}
        onTap={() => openLegalDocument(LegalDocuments.privacyPolicyUrl(), t.splash.privacyPolicy)}
      />
      <button
        type="button"
        style={{ ...row, justifyContent: 'center', marginTop: 10 }}
        onClick={() => void profile.logout()}
      >
        <span style={withWeight({ fontSize: 15, color: '#ED7470' }, 500)}>{t.profile.logout}</span>
      </button>
      <button
        type="button"
        style={withWeight(
          { alignSelf: 'center', fontSize: 12, color: '#9E9E9E', textDecoration: 'underline', padding: 6 },
          400,
        )}
        onClick={() => showDeleteAccountDialog(() => void profile.logout())}
      >
        {t.profile.deleteAccount}
      </button>
      <div style={{ flex: 1, minHeight: 20 }} />
      <VersionFooter c={c} />
    </div>
  );
});

/** "/profile_setting": language, teen mode, cache, feedback and contact, privacy, sign-out, version. */
export const ProfileSettingPage = observer(function ProfileSettingPage() {
  // Texts passed down from here follow a newly applied UI language too.
  useTranslations();
  const c = registry.find(ProfileSettingController);
  const profile = registry.find(ProfileController);
  return (
    <LocaleRebuildScope>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--color-scaffold, #F4F4F4)',
        }}
      >
        <AppBar title={t.profile.settings} />
        <Body c={c} profile={profile} />
      </div>
    </LocaleRebuildScope>
  );
});
