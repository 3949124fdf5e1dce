import { Exception } from '../lib/Exception';
import { isLoopbackHost } from '../platform/http/isLoopbackHost';

/** The reporting API address is unusable or would send reports in the clear. */
export class ApiAddressException extends Exception {
  override readonly name: string = 'ApiAddressException';
}

/**
 * The base the report paths are appended to: `apiBaseUrl` without trailing slashes, or the
 * page's own origin when it is empty. Reports carry device identifiers, so plain HTTP is
 * refused unless the server is on this very device.
 */
export function resolveApiBaseUrl(apiBaseUrl: string, pageOrigin: string | undefined): string {
  const base = apiBaseUrl.trim() || pageOrigin;
  if (!base) throw new ApiAddressException('apiBaseUrl is empty and the page has no origin');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new ApiAddressException(`apiBaseUrl "${base}" is not an absolute address`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) {
    throw new ApiAddressException(
      `apiBaseUrl "${base}" refused: reports go over HTTPS only (plain HTTP to a loopback host)`,
    );
  }
  return base.replace(/\/+$/, '');
}
