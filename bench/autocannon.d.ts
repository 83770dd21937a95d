// The few parts of autocannon's API this benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface RequestParams {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  interface Request extends RequestParams {
    /** Called before each request is sent; returns the request to send. */
    setupRequest?: (request: RequestParams) => RequestParams;
  }

  interface Options {
    url: string;
    method?: string;
    body?: string;
    requests?: Request[];
    /** Seconds before a request counts as timed out. */
    timeout?: number;
    connections?: number;
    duration?: number;
    /** Requests to send in all, instead of for `duration` seconds. */
    amount?: number;
    pipelining?: number;
    workers?: number;
    headers?: Record<string, string>;
    expectBody?: string;
  }

  interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    p50: number;
    p99: number;
    total: number;
  }

  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
    duration: number;
    '2xx': number;
  }

  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
