import { PlaceholderPage } from './placeholder_page';

/** One legal document of the application's assets (`assetPath`), under `title`. */
export function LegalDocumentScreen({ title }: { title: string; assetPath: string }) {
  return <PlaceholderPage title={title} />;
}
