import type { Plugin } from 'vite';

export const TEXT_EXTENSIONS: string[];
export function precompress(): Plugin;
export function precompressDir(dir: string): string[];
