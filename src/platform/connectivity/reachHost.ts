import { SocketException } from '../../lib/Exception';
import { isLoopbackHost } from '../http/isLoopbackHost';

/**
 * A browser cannot resolve a name, so a host counts as reachable when it answers a small
 * request, whatever its status. Resolves to the address reached; rejects with
 * `SocketException` when nothing answered.
 */
export async function reachHost(host: string): Promise<string[]> {
  // Built before the request: a malformed host is not a network failure.
  const probe = new URL(`https://${host}/`);
  if (isLoopbackHost(probe.hostname)) probe.protocol = 'http:';
  try {
    // Opaque (no-cors) so that a host without CORS headers still counts as reached.
    await fetch(probe, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  } catch (error) {
    if (error instanceof TypeError) {
      throw new SocketException(`${host} unreachable: ${error.message}`, { cause: error });
    }
    throw error;
  }
  return [probe.host];
}
