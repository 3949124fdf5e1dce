/*
 * Types the plugin that stops a misconfigured build by throwing BuildSettingsError.
 */
import type { Plugin } from 'vite';

export const BUILD_TARGET_FILE: string;
export class BuildSettingsError extends Error {
  readonly problems: readonly string[];
  constructor(problems: readonly string[]);
}
export function checkBuildSettings(): Plugin;
