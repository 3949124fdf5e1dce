/**
 * Types the build-settings checks, whose list of problems is empty when a build may proceed.
 */
export type BuildTarget = 'web' | 'native' | 'release';
export const ADMOB_TEST_PUBLISHER: string;
export function buildTargetOf(mode: string): BuildTarget;
export function buildSettingsProblems(
  env: Readonly<Record<string, string | undefined>>,
  target: BuildTarget,
): string[];
