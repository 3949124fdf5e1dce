export const BUDGET_BYTES: number;
export const ON_DEMAND_ONLY: RegExp[];
export function gzipSize(path: string): number;
export function initialJavaScript(dist: string): {
  chunks: { key: string; file: string; gzip: number }[];
  total: number;
};
