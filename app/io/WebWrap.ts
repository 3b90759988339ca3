// Placeholder until the catalogue client lands.
export interface WebWrap {
  init(callback: (ok: boolean) => void): void;
}
