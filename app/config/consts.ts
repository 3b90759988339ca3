// Fixed ids of the running app: the tutorial's example game and the autosave slot.
export const CONSTS = { TUTORIAL_GAMEID: -1, AUTOSAVE_SLOTID: 0 } as const;
