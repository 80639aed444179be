import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The reading screen. */
export function ReaderPage() {
  return <PlaceholderPage title="Reader"></PlaceholderPage>;
}
