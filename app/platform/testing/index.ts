import type { Platform } from '../index';
import { FakeActionSheet } from './action-sheet';
import { FakeAlerts } from './alerts';
import { FakeBackKey } from './back-key';
import { FakeDatePicker } from './date-picker';
import { ScriptedServer } from './http';
import { FakeKeyboard } from './keyboard';
import { FakeStore } from './kv-store';
import { FakeLocale } from './locale';
import { FakePermissions } from './permissions';
import { FakeRestart } from './restart';
import { FakeStatusBar } from './status-bar';
import { FakeToast } from './toast';
import { FakeUrlOpener } from './url-opener';

export interface FakePlatform extends Platform {
  http: ScriptedServer;
  store: FakeStore;
  locale: FakeLocale;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  urlOpener: FakeUrlOpener;
  restart: FakeRestart;
  toast: FakeToast;
  alerts: FakeAlerts;
  actionSheet: FakeActionSheet;
  datePicker: FakeDatePicker;
  permissions: FakePermissions;
  backKey: FakeBackKey;
}

export function fakePlatform(): FakePlatform {
  return {
    http: new ScriptedServer(),
    // Tests set `os` directly to behave as the other phone.
    os: 'android',
    store: new FakeStore(),
    locale: new FakeLocale(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    urlOpener: new FakeUrlOpener(),
    restart: new FakeRestart(),
    toast: new FakeToast(),
    alerts: new FakeAlerts(),
    actionSheet: new FakeActionSheet(),
    datePicker: new FakeDatePicker(),
    permissions: new FakePermissions(),
    backKey: new FakeBackKey(),
  };
}
