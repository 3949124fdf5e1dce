/** Turns a path of the asset bundle ("assets/images/x.png") into an address to load. */
export type AssetResolver = (path: string) => string;

// Each segment is a file name, not URL text: "Zidane #10.png" must not lose its tail.
const bundleResolver: AssetResolver = (path) => path.split('/').map(encodeURIComponent).join('/');

let resolver: AssetResolver = bundleResolver;

/** The address of the bundled asset at `path`, relative to the page. */
export function assetUrl(path: string): string {
  return resolver(path);
}

/** Replaces how asset paths are resolved (development pages, tests); returns the previous. */
export function setAssetResolver(next: AssetResolver): AssetResolver {
  const previous = resolver;
  resolver = next;
  return previous;
}
