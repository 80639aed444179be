import { registry } from '@/platform/state/registry';
import { LoginController } from './controller';
import { showAgreementRequiredDialog } from './widgets/agreement_required_dialog';

/** Registers the sign-in controller. A registered, live LoginController is kept and serves the new page. */
export function LoginBinding(): void {
  const controller: LoginController = registry.put(
    new LoginController(undefined, { askAgreement: () => showAgreementRequiredDialog(controller) }),
  );
}
