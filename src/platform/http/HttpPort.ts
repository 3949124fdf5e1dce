import { Exception } from '../../lib/Exception';

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * One HTTP exchange per call, nothing shared between calls, no time limits. A status outside
 * 200–299 rejects with `HttpStatusException`; a network-level failure with `SocketException`.
 */
export interface HttpPort {
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
}

/** The server answered, with a status outside 200–299. */
export class HttpStatusException extends Exception {
  override readonly name: string = 'HttpStatusException';
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
  }
}
