import type { Platform } from '../index';
import { webActionSheet } from './action-sheet';
import { webAlerts } from './alerts';
import { webBackKey } from './back-key';
import { webDatePicker } from './date-picker';
import { webHttp } from './http';
import { webKeyboard } from './keyboard';
import { webStore } from './kv-store';
import { webLocale } from './locale';
import { osOf } from './os';
import { webPermissions } from './permissions';
import { webRestart } from './restart';
import { webStatusBar } from './status-bar';
import { webToast } from './toast';
import { webUrlOpener } from './url-opener';

export function webPlatform(): Platform {
  return {
    http: webHttp(),
    os: osOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    store: webStore(),
    locale: webLocale,
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    urlOpener: webUrlOpener,
    restart: webRestart,
    datePicker: webDatePicker(),
    permissions: webPermissions(),
    toast: webToast(),
    alerts: webAlerts(),
    actionSheet: webActionSheet(),
    backKey: webBackKey(),
  };
}
