/*
 * Types the build plugin that supplies its own preload helper for Vite's.
 */
import type { Plugin } from 'vite';

export function lightPreloadHelper(): Plugin;
