/** Turns a path of the asset bundle ("assets/images/x.png") into an address to load. */
export type AssetResolver = (path: string) => string;

// Each segment is a file name, not URL text: "Zidane #10.png" must not lose its tail.
const bundleResolver: AssetResolver = (path) => path.split('/').map(encodeURIComponent).join('/');

let resolver: AssetResolver = bundleResolver;

/** The address of the bundled asset at `path`, relative to the page. */
export function assetUrl(path: string): string {
  return resolver(path);
}

/**
 * Resolves the pictures written in another format than their name says (`files`: asked-for
 * path → file written, "assets/images/background.png" → "assets/images/background.webp"), and
 * every other path as it stands.
 */
export function pictureFileResolver(files: Readonly<Record<string, string>>): AssetResolver {
  return (path) => bundleResolver(Object.hasOwn(files, path) ? files[path]! : path);
}

/** Replaces how asset paths are resolved (development pages, tests); returns the previous. */
export function setAssetResolver(next: AssetResolver): AssetResolver {
  const previous = resolver;
  resolver = next;
  return previous;
}
