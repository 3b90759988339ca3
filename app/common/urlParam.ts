// The pieces of the page address's path, e.g. /play/EN/game/slot/ -> EN, game, slot.

let pieces: string[] | null = null;

function readPieces(): string[] {
  const path = typeof location === 'undefined' ? '' : location.pathname;
  return path.trim().split('/').filter((p) => p !== '').slice(1);
}

/** The path piece at the position (from 0, after the first); undefined beyond the end. Read once. */
export function getUrlParam(position: number): string | undefined {
  if (pieces === null) pieces = readPieces();
  return pieces[position];
}

/** For tests: forget the pieces read so far. */
export function resetUrlParams(): void {
  pieces = null;
}
