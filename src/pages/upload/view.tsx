import { PlaceholderPage } from '@/common/routers/placeholder_page';

/** The upload page. */
export function UploadPage() {
  return <PlaceholderPage title="Upload"></PlaceholderPage>;
}
