/** The template the build holds the page's manifest link in until the home screen is shown. */
export const MANIFEST_TEMPLATE_ID = 'manifest-link';

/** Puts the page's held-back manifest link into its head; later calls find it there already. */
export function linkManifest(doc: Document = document): void {
  const template = doc.getElementById(MANIFEST_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  doc.head.append(template.content.cloneNode(true));
  template.remove();
}
