// The part of autocannon's interface that the benchmarks use (it ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** Threads the connections are shared among; functions are then given as file paths. */
    workers?: number;
    /** Sent in turn by each connection, over and over. */
    requests?: {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      /** With `workers`: a CommonJS file whose export gives each request its final form. */
      setupRequest?: string;
    }[];
  }
  interface Result {
    requests: { average: number };
    /** Milliseconds from sending a request to its answer. */
    latency: { p50: number; p99: number; max: number };
    non2xx: number;
    errors: number;
    timeouts: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
