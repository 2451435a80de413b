// The parts of autocannon the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    /** Changes each request before it is sent. */
    setupRequest?: (req: Request) => Request
    onResponse?: (status: number, body: string, context: unknown, headers: Record<string, string>) => void
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
    requests?: Request[]
  }
  interface Histogram {
    p50: number
    p99: number
    average: number
    max: number
  }
  interface Result {
    latency: Histogram
    requests: { average: number; total: number }
    non2xx: number
    errors: number
  }
  function autocannon(opts: Options): Promise<Result>
  namespace autocannon {
    export type { Request }
  }
  export default autocannon
}
