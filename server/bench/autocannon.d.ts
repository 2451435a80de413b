// The parts of autocannon the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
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
  export default autocannon
}
