import type { Plugin } from 'vite';

export const MANIFEST_TEMPLATE_ID: string;

export function deferManifestLink(): Plugin;
