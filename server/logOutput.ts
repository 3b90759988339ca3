// Where the server's log goes: standard output, through Node's own stream. A reader of that
// output may go away (a closed pipe, `npm start | head`): the log then has nowhere to go and
// is dropped, while the server goes on serving and still stops on a signal. (The logger's own
// file-descriptor writer retries a failed write in a loop, which never ends on a closed pipe.)
import type { Writable } from 'node:stream';

export interface LogOutput {
  write(line: string): void;
  /** whether the lines still reach a reader */
  readonly open: boolean;
}

export function logOutput(out: Writable): LogOutput {
  let open = true;
  // The write that failed and every later one are lost; nothing is left to tell.
  out.on('error', () => { open = false; });
  return {
    write(line) { if (open && !out.destroyed) out.write(line); },
    get open() { return open; },
  };
}
