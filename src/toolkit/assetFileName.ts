/** The file name at the end of an asset path: "assets/content/zidane.png" gives "zidane.png". */
export function assetFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
