// Where the paged charsheet screen stands: which charsheet and which of its groups. A
// position out of range falls back to the first charsheet or group when it is read.
import { readInteger } from '../../common/readInteger';
import { groupsOf, type Sheet } from './sheets';

/** What a step to the next or previous group asks of the screen. */
export type GroupStep =
  | { kind: 'none' }
  | { kind: 'stay' }
  | { kind: 'go'; charsheet: number; group: number };

export class SheetPosition {
  private charsheet: number | null = null;
  private group: number | null = null;

  /** The position as it stands, 0 for a part not set. */
  address(): [number, number] { return [this.charsheet ?? 0, this.group ?? 0]; }

  /** The position as set, null for a part not set. */
  stored(): [number | null, number | null] { return [this.charsheet, this.group]; }

  /** The group index as set (null when none is). */
  groupIndex(): number | null { return this.group; }

  /** Sets the position from numbers or address parts; null leaves a part unset. */
  set(charsheet: number | string | null, group: number | string | null): void {
    this.charsheet = charsheet === null ? null : readInteger(charsheet);
    this.group = group === null ? null : readInteger(group);
  }

  reset(): void { this.set(0, 0); }

  /** The current charsheet, with the position fixed into range; null when there are none. */
  current(sheets: readonly Sheet[]): Sheet | null {
    if (sheets.length === 0) return null;
    if (this.charsheet === null || this.charsheet < 0 || this.charsheet >= sheets.length) this.charsheet = 0;
    const sheet = sheets[this.charsheet];
    const n = groupsOf(sheet).length;
    if (this.group === null || this.group < 0 || this.group >= n) this.group = 0;
    return sheet;
  }

  /**
   * A step of `step` groups: within the charsheet, or on into the next charsheet's first group
   * or back into the previous one's last. Before the first group there is nowhere to go
   * ('none'); past the last group of the last charsheet the screen stays ('stay').
   */
  step(sheets: readonly Sheet[], step: number): GroupStep {
    const sheet = this.current(sheets);
    if (!sheet) return { kind: 'none' };
    let cs = this.charsheet ?? 0;
    const count = groupsOf(sheet).length;
    let next = (this.group ?? 0) + step;
    if (next >= 0 && next < count) return { kind: 'go', charsheet: cs, group: next };
    if (cs === 0 && next < 0) return { kind: 'none' };
    if (step > 0) {
      if (cs >= sheets.length - 1) return { kind: 'stay' };
      cs += 1;
      next = 0;
    } else if (step < 0) {
      cs -= 1;
      next = Math.max(0, groupsOf(sheets[cs]).length - 1);
    }
    return { kind: 'go', charsheet: cs, group: next };
  }
}
