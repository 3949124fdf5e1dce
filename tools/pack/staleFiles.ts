import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The built files whose shipped copy under `assetsDir` is missing or differs. */
export function staleFiles(files: ReadonlyMap<string, string>, assetsDir: string): string[] {
  return [...files]
    .filter(([file, text]) => {
      const shipped = path.join(assetsDir, file);
      return !existsSync(shipped) || readFileSync(shipped, 'utf8') !== text;
    })
    .map(([file]) => file);
}
