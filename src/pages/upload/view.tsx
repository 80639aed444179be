import { PlaceholderPage } from '@/common/widgets/placeholder_page';

/** The upload page. */
export function UploadPage() {
  return <PlaceholderPage title="Upload"></PlaceholderPage>;
}
