/**
 * Types requireNode.mjs for TypeScript importers; the tuple is major, minor, patch.
 */
export function rangeFloor(range: string): [number, number, number];
export function nodeMismatch(version: string, range?: string): string | undefined;
