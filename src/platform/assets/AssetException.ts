import { Exception } from '../../lib/Exception';

/** A bundle file that is missing, unreadable, outside the bundle or not UTF-8 text. */
export class AssetException extends Exception {
  override readonly name: string = 'AssetException';
}

/** A bundle file that is not there at all (as against one that could not be read). */
export class AssetMissingException extends AssetException {
  override readonly name: string = 'AssetMissingException';
}
