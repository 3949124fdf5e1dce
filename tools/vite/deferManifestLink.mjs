import { MANIFEST_TEMPLATE_ID } from '../../src/platform/serviceWorker/linkManifest.ts';

/**
 * Holds the page's manifest link back in a template that the game puts into the head once the
 * home screen is shown: on a slow network the browser's fetch of the manifest and of the icons
 * it lists would otherwise share the first screen's bandwidth and connections. Runs after the
 * plugin that writes the link.
 * @returns {import('vite').Plugin}
 */
export function deferManifestLink() {
  return {
    name: 'pelotix:defer-manifest-link',
    apply: 'build',
    // The manifest plugin writes its link from a late plugin of its own: this one comes after.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="manifest"[^>]*>/,
          (link) => `<template id="${MANIFEST_TEMPLATE_ID}">${link}</template>`,
        );
      },
    },
  };
}
