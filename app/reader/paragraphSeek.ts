// Read mode's side of turning the book to a paragraph: waits for the viewer, asks it for the
// paragraph's page and turns there. (When the book has no such paragraph the viewer says so and
// stays where it was.) One seek at a time; closing read mode ends it.
import type { ScreenHost } from '../contract/screenHost';
import { whenReaderReady, type ReaderApi } from './readerApi';

export class ParagraphSeek {
  private stop: AbortController | null = null;
  private reader: ReaderApi | null = null;

  constructor(private readonly host: Pick<ScreenHost, 'log'>) {}

  /** Turns the viewer in `frame` to the page where paragraph `label` starts. */
  seek(frame: HTMLIFrameElement | null, label: string): void {
    this.cancel();
    if (!frame) return;
    const stop = new AbortController();
    this.stop = stop;
    whenReaderReady(frame, stop.signal)
      .then((reader) => {
        this.reader = reader;
        return reader.findParagraph(label).then((result) => ({ reader, result }));
      })
      .then(({ reader, result }) => {
        if (stop.signal.aborted) return;
        this.stop = null;
        this.reader = null;
        if (result.outcome === 'found') reader.setPage(result.page);
      })
      .catch((err: unknown) => {
        if (stop.signal.aborted) return;
        this.host.log(`readmode: paragraph ${label} could not be looked for: ${err instanceof Error ? err.message : String(err)}`);
      });
  }

  /** Ends the seek under way, and the viewer's search with it. */
  cancel(): void {
    this.stop?.abort();
    this.stop = null;
    try { this.reader?.cancelSearch(); } catch { /* the frame has gone */ }
    this.reader = null;
  }
}
