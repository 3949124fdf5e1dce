import type { Plugin } from 'vite';

export function preloadPictures(paths: readonly string[], pictureFiles: string): Plugin;
