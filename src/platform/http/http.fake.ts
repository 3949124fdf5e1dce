import { type HttpPort, type HttpResponse, HttpStatusException } from './HttpPort';

/** An HTTP client for tests that records every post and answers with `status`. */
export class FakeHttp implements HttpPort {
  readonly posts: { url: string; body: string; headers: Record<string, string> }[] = [];

  constructor(private readonly _status = 200) {}

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    this.posts.push({ url, body, headers });
    if (this._status < 200 || this._status > 299) throw new HttpStatusException(this._status, url);
    return { status: this._status, body: '' };
  }
}
