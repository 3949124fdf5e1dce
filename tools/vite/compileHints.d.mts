import type { Plugin } from 'vite';

export const ALL_FUNCTIONS_CALLED_ON_LOAD: string;
export function compileHints(): Plugin;
