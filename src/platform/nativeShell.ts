/**
 * Whether the game runs inside a native shell rather than a browser. The shells' bridge is in
 * the page before any script of ours, so its globals answer without loading the plugin runtime,
 * read as that runtime reads them (a custom platform first, then the Android or iOS bridge).
 */
export function isNativeShell(): boolean {
  const page = globalThis as typeof globalThis & {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  const custom = page.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}
