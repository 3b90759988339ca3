// The parts of the open definition that the charsheet screen walks and draws: its charsheets
// and their groups. A group list that cannot be read counts as empty.
import type { HostGame } from '../../contract/screenHost';

export interface SheetGroup {
  getTitle(): string;
  /** `top`: how far down the page (px, estimated) the group starts */
  render(top?: number): HTMLElement;
  /** estimated least height (px) of the drawn group */
  estimatedHeight?(): number;
}

export interface Sheet {
  getTitle(): string;
  getParamGroups(): readonly SheetGroup[];
  render(group: number): HTMLElement;
}

/** The open game's charsheets; none while no game is open. */
export function sheetsOf(game: Pick<HostGame, 'getGameInfo'>): readonly Sheet[] {
  const def = game.getGameInfo();
  return def ? (def.getCharsheets() as readonly Sheet[]) : [];
}

export function groupsOf(sheet: Sheet): readonly SheetGroup[] {
  try { return sheet.getParamGroups() ?? []; } catch { return []; }
}
