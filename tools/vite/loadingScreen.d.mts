/*
 * Types the plugin that draws pictures into the page's HTML and the function producing their
 * markup.
 */
import type { Plugin } from 'vite';

export const PAGE_DRAWING_ATTRIBUTE: string;

export function loadingScreen(pictureFiles: string, publicDir?: string): Plugin;

export function pageDrawing(
  path: string,
  fit: 'fill' | 'contain' | 'cover' | 'held',
  files: Readonly<Record<string, string>>,
  publicDir: string,
): string;
