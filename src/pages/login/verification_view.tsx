import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The code page; uses the sign-in page's controller. */
export function VerificationPage() {
  return <PlaceholderPage title="Verification"></PlaceholderPage>;
}
