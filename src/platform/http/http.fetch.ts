import { SocketException } from '../../lib/Exception';
import { type HttpPort, type HttpResponse, HttpStatusException } from './HttpPort';

export const fetchHttp = {
  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    const target = new URL(url);
    try {
      // A string body goes out as UTF-8; no signal, so no time limit of our own.
      const response = await fetch(target, { method: 'POST', headers, body });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpStatusException(response.status, url);
      }
      return { status: response.status, body: text };
    } catch (error) {
      // fetch reports every network-level failure as a bare TypeError.
      if (error instanceof TypeError) {
        throw new SocketException(`POST ${url} failed: ${error.message}`, { cause: error });
      }
      throw error;
    }
  },
} satisfies HttpPort;
