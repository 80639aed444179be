import { t } from '@/common/i18n/strings';
import { AppRoutes, type UserAgreementArgs } from '@/common/routers/app_routes';
import { PlaceholderPage } from '@/common/widgets/placeholder_page';
import { appNavigator } from '@/platform/state/app_navigator';

/** The sign-in page. */
export function LoginPage() {
  const openAgreement = () => {
    const args: UserAgreementArgs = { url: '', title: t.splash.userAgreement };
    void appNavigator.toNamed(AppRoutes.userAgreement, { arguments: args });
  };
  return (
    <PlaceholderPage title="Login">
      <button type="button" onClick={openAgreement} style={{ marginTop: 16 }}>
        {t.splash.userAgreementBracket}
      </button>
    </PlaceholderPage>
  );
}
