import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The reading screen. */
export function ReaderPage() {
  return <PlaceholderPage title="Reader"></PlaceholderPage>;
}
