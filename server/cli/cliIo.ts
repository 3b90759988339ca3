// Where a CLI command writes: lines to standard output and standard error.
export interface CliIo {
  out: (line: string) => void;
  err: (line: string) => void;
}
