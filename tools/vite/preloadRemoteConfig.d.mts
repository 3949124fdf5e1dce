import type { Plugin } from 'vite';

export function preloadRemoteConfig(path: string): Plugin;
