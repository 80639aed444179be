import type { UserAgreementArgs } from '@/common/routers/app_routes';
import { PlaceholderPage } from '@/common/widgets/placeholder_page';
import { useRouteArgument } from '@/platform/state/route_context';

/** A legal document, titled by the route argument. */
export function UserAgreementPage() {
  const args = useRouteArgument<Partial<UserAgreementArgs>>();
  return <PlaceholderPage title={args?.title ?? ''} />;
}
