// The slice of autocannon the benchmarks use (the package ships no types).
declare module 'autocannon' {
  function autocannon(options: Record<string, unknown>, done: (err: Error | null, result: never) => void): unknown;
  export default autocannon;
}
