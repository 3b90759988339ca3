// What the ruleset model (definition, charsheets, param groups) needs of the application:
// what its params need, and which definition is the open one.
import type { ParamHost } from './paramHost';

export interface RulesetHost extends ParamHost {
  /** the open definition (compared by identity) */
  getGameInfo(): object | null;
}
