import { afterEach, describe, expect, it } from 'vitest';

import { linkManifest, MANIFEST_TEMPLATE_ID } from './linkManifest';

function holdBack(href: string): void {
  const template = document.createElement('template');
  template.id = MANIFEST_TEMPLATE_ID;
  template.innerHTML = `<link rel="manifest" href="${href}">`;
  document.body.append(template);
}

const manifestLinks = () => [...document.querySelectorAll('link[rel="manifest"]')];

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('linkManifest', () => {
  it('moves the held-back link into the head, once however often it is called', () => {
    holdBack('./manifest.webmanifest');
    linkManifest();
    linkManifest();
    expect(manifestLinks()).toHaveLength(1);
    expect(manifestLinks()[0]!.parentElement).toBe(document.head);
    expect(manifestLinks()[0]!.getAttribute('href')).toBe('./manifest.webmanifest');
    expect(document.getElementById(MANIFEST_TEMPLATE_ID)).toBeNull();
  });

  it('adds nothing to a page the build held no link back in (the development server)', () => {
    linkManifest();
    expect(manifestLinks()).toHaveLength(0);
  });
});
