import { MANIFEST_TEMPLATE_ID } from '../../../tools/vite/deferManifestLink.mjs';

export { MANIFEST_TEMPLATE_ID };

/** Puts the page's held-back manifest link into its head; later calls find it there already. */
export function linkManifest(doc: Document = document): void {
  const template = doc.getElementById(MANIFEST_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  doc.head.append(template.content.cloneNode(true));
  template.remove();
}
