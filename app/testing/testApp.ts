// An application object for unit tests: the real theCharsheetApp with its configuration in
// memory, templates and texts working, dialogs on the test page and the log kept in an
// array for assertions.

import { theCharsheetApp, type AppEnvironment } from '../theCharsheetApp';
import { deviceDefaults, webDefaults } from '../config/configKeys';
import type { ConfigValue } from '../types';
import type { GameDef } from '../ruleset/gameDef';
import type { DeviceServices } from '../contract/deviceServices';
import type { dbWrapper } from '../db/dbWrapper';
import type { LocalDb } from '../db/localDb';
import type { DeviceBridge } from '../../platform/deviceBridge';
import { deviceProfile } from '../profiles/deviceProfile';
import { webProfile } from '../profiles/webProfile';
import { isOn } from '../config/configKeys';
import { testBridge } from './testBridge';

/** The readers of a game definition that the shell uses; enough for tests of bars and launchers. */
export type GameDefReaders = Pick<GameDef, 'getTitle' | 'getFileCounter' | 'getFiles' | 'getGameDices' | 'getScript'> & {
  getCharsheets(): { getName(): string; getTitle(): string; getParamGroups(): { getName(): string; getTitle(): string }[] }[];
};

export interface TestAppOptions {
  /** settings over the build's defaults (LOCALE defaults to "EN") */
  config?: Record<string, ConfigValue>;
  /** the web build's configuration instead of the device build's */
  web?: boolean;
  /** where templates come from (default: the real template files) */
  templates?: AppEnvironment['templates'];
}

export interface LogEntry { message: string; level?: number }

export class TestCharsheetApp extends theCharsheetApp {
  /** every text logged, in order (levels above 3 included, with their level) */
  readonly logs: string[] = [];
  readonly logEntries: LogEntry[] = [];

  /** Holds a definition as the open game, as a load would. */
  useGame(def: GameDef | GameDefReaders | null): void {
    this.gameDef = def as GameDef | null;
  }

  /**
   * The device's services while the DEVICE setting is on (tests switch builds by settings).
   * Its database and bridge are getDB (or getLocalDb) and getBridge, which a test replaces when
   * it needs them; getLocalDb is the database of getDB's unless replaced itself.
   */
  override device(): DeviceServices | null {
    if (!isOn(this.getConfig('DEVICE'))) return null;
    return { getLocalDb: () => this.getLocalDb(), getBridge: () => this.getBridge() };
  }
  getDB(): dbWrapper { throw new Error('this test app has no database'); }
  getLocalDb(): LocalDb { return this.getDB().local; }
  getBridge(): DeviceBridge { return testBridge(); }

  override log(message: unknown, level?: number): void {
    const text = typeof message === 'string' ? message : message instanceof Error ? message.message : JSON.stringify(message);
    this.logs.push(text);
    this.logEntries.push({ message: text, level });
  }
}

/** A fresh application object; its content container is a #content element on the page. */
export function createTestApp(options: TestAppOptions = {}): TestCharsheetApp {
  const web = options.web === true || isOn(options.config?.WEB);
  const app = new TestCharsheetApp({ templates: options.templates, profile: web ? webProfile : deviceProfile });
  const base = options.web ? webDefaults() : { ...deviceDefaults({}), PLATFORM: 'ANDROID', ANDROID: true, IOS: false, UID: 'test-uid' };
  const record: Record<string, ConfigValue> = { ...base, LOCALE: 'EN', ...options.config };
  if (options.config && 'WEB' in options.config && !('DEVICE' in options.config)) record.DEVICE = !options.config.WEB;
  app.readConfig(() => undefined, record);
  if (!document.getElementById('content')) {
    const content = document.createElement('div');
    content.id = 'content';
    document.body.appendChild(content);
  }
  return app;
}
