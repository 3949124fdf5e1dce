/** The read-only bundle of files that ships with the app, addressed by relative paths. */
export interface AssetBundlePort {
  /** The whole text file at `path` (such as "assets/questions.json"), decoded as UTF-8. */
  loadString(path: string): Promise<string>;
}
