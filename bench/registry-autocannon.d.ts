// The part of autocannon's API the registry benchmark uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    type Request = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
    type Options = {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      /**
       * `setupRequest` returns the request to send, which lets a load vary path, headers and body
       * from one request to the next.
       */
      requests?: (Request & { setupRequest?: (request: Request) => Request })[];
    };
    type Histogram = { average: number; total: number; p50: number; p99: number };
    type Result = {
      requests: Histogram;
      latency: Histogram;
      /** Seconds. */
      duration: number;
      non2xx: number;
      errors: number;
      timeouts: number;
    };
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  // The function and the namespace share one name, so a single import can be called and also gives
  // types such as `autocannon.Options`.
  export = autocannon;
}
