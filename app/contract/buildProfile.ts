// What differs between the device build and the web build in the shared application code.
// Each build's entry hands its profile to the application once, at start; shared code calls
// the profile instead of asking which build it runs in.
import type { ReadingPlace, ScreenHost } from './screenHost';

export interface BuildProfile {
  /** The last game named by the settings could not be opened at start. */
  firstGameFailed(host: ScreenHost): void;
  /** Shows the reader button when the open game has a book this build can open. */
  checkReaderButton(host: ScreenHost, show: () => void): void;
  /** Opens the map screen when the open game has a map this build can show. */
  openMapMode(host: ScreenHost): void;
  /** Opens the gamebook reader in the reader's chosen mode, at the place when one is given. */
  openReadMode(host: ScreenHost, at?: ReadingPlace): void;
  /** The name of the save dialog's module. */
  readonly saveDialog: string;
}
