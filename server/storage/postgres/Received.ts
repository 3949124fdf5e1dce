/** A report as a batch holds it: what was sent, and when it arrived (ISO time). */
export interface Received<T> {
  report: T;
  receivedAt: string;
}
