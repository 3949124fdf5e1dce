import type { Plugin } from 'vite';

export interface ReachedOrigins {
  connect: string[];
  firebase: boolean;
}
export const REACHED_ORIGINS_FILE: string;
export function reachedOrigins(env: Record<string, string | undefined>): ReachedOrigins;
export function writeReachedOrigins(): Plugin;
