// `catalogue preview FILE` (filled in below).
import type { CliIo } from './cliIo';
export async function runPreview(file: string | undefined, _o: { port?: string }, io: CliIo): Promise<number> {
  io.err(`preview: not yet ${file ?? ''}`);
  return 2;
}
