import { schedule } from '../lib/schedule';
import { assetUrl } from './assetUrl';

/**
 * Loads and decodes pictures of the asset bundle ahead of time, so that an `<img>` of the same
 * picture shows it on its first frame. Holds the pictures of the last request only.
 */
export class ImagePreloader {
  private _held = new Map<string, HTMLImageElement>();
  private _wanted: readonly string[] | undefined;

  /**
   * Starts loading every picture of `paths` not yet held, and lets the others go, in a task of
   * its own: requests come with a new question or a result, whose frame must not wait for them.
   */
  hold(paths: readonly string[]): void {
    if (typeof Image === 'undefined') return;
    const scheduled = this._wanted !== undefined;
    this._wanted = paths;
    if (!scheduled) schedule('background', () => this._holdWanted());
  }

  release(): void {
    this._wanted = undefined;
    this._held = new Map();
  }

  private _holdWanted(): void {
    const paths = this._wanted;
    this._wanted = undefined;
    if (!paths) return;
    const next = new Map<string, HTMLImageElement>();
    for (const path of paths) {
      let image = this._held.get(path) ?? next.get(path);
      if (!image) {
        image = new Image();
        image.decoding = 'async';
        image.src = assetUrl(path);
        // A picture that cannot be decoded shows as it would have anyway: nothing to report.
        image.decode?.().catch(() => undefined);
      }
      next.set(path, image);
    }
    this._held = next;
  }
}
