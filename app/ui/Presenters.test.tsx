import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionSheet } from '../platform/action-sheet';
import type { Alerts } from '../platform/alerts';
import { FakeActionSheet } from '../platform/testing/action-sheet';
import { FakeAlerts } from '../platform/testing/alerts';
import { webActionSheet } from '../platform/web/action-sheet';
import { webAlerts } from '../platform/web/alerts';
import { webToast } from '../platform/web/toast';
import { act, render } from '../testing/render';
import { Presenters } from './Presenters';
import {
  chooseSheetOption,
  dismissTopPresenter,
  presenterState,
  pressAlertButton,
  TOAST_MS,
} from './presenters/store';

interface Driver {
  alerts: Alerts;
  sheet: ActionSheet;
  tapOutside(): Promise<void>;
  isOpen(): boolean;
}

function fakeDriver(): Driver {
  const alerts = new FakeAlerts();
  const sheet = new FakeActionSheet();
  return {
    alerts,
    sheet,
    async tapOutside() {
      if (alerts.open) alerts.tapOutside();
      else sheet.tapOutside();
    },
    isOpen: () => Boolean(alerts.open || sheet.open),
  };
}

function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="alertdialog"], [role="dialog"]')];
}

async function webDriver(): Promise<Driver> {
  await render(<Presenters />);
  const alerts = webAlerts();
  const sheet = webActionSheet();
  return {
    alerts: { alert: (...args) => act(() => alerts.alert(...args)) },
    sheet: { show: (...args) => act(() => sheet.show(...args)) },
    async tapOutside() {
      const backdrop = dialogs().at(-1)!.parentElement!;
      await act(async () => backdrop.click());
    },
    isOpen: () => dialogs().length > 0,
  };
}

// Leaves the shared presenter store empty for the next test.
afterEach(() => {
  for (const dialog of presenterState().dialogs) {
    if (dialog.kind === 'alert') pressAlertButton(dialog.id, 0);
    else chooseSheetOption(dialog.id, 0);
  }
});

const drivers: [string, () => Driver | Promise<Driver>][] = [
  ['fake', fakeDriver],
  ['browser', webDriver],
];

describe.each(drivers)('a tap outside (%s)', (_name, makeDriver) => {
  it.each([
    { shown: 'a cancelable alert', cancelable: undefined, staysOpen: false, selected: [] },
    { shown: 'a non-cancelable alert', cancelable: false, staysOpen: true, selected: [] },
    { shown: 'an action sheet', cancelButtonIndex: 2, staysOpen: false, selected: [2] },
    { shown: 'an action sheet without cancel', staysOpen: false, selected: [] },
  ])('on $shown', async ({ shown, cancelable, cancelButtonIndex, staysOpen, selected }) => {
    const driver = await makeDriver();
    const pressed = vi.fn();
    const onSelect = vi.fn();
    if (shown.endsWith('alert')) {
      driver.alerts.alert('Delete !', 'Sure ?', [{ text: 'Yes', onPress: pressed }], {
        cancelable,
      });
    } else {
      driver.sheet.show({ options: ['Report', 'Block', 'Cancel'], cancelButtonIndex }, onSelect);
    }
    await driver.tapOutside();
    expect(driver.isOpen()).toBe(staysOpen);
    expect(pressed).not.toHaveBeenCalled();
    expect(onSelect.mock.calls.flat()).toEqual(selected);
  });
});

describe('browser presenters', () => {
  it('runs the pressed button after closing, and offers "OK" when given none', async () => {
    const { alerts } = await webDriver();
    const yes = vi.fn(() => expect(dialogs()).toHaveLength(1));
    alerts.alert('Delete !', 'Are you sure ?', [
      { text: 'Yes', onPress: yes },
      { text: 'Cancel', style: 'cancel' },
    ]);
    alerts.alert(' Title ', undefined, [], { cancelable: false });
    expect(dialogs().at(-1)!.textContent).toBe(' Title OK');
    const button = (text: string) =>
      [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
    await act(async () => button('OK').click());
    await act(async () => button('Yes').click());
    expect(yes).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
  });

  it('lets the back key and Escape close only what may be dismissed', async () => {
    const { alerts, sheet } = await webDriver();
    expect(dismissTopPresenter()).toBe(false);
    alerts.alert('Notice', 'Only OK closes it', undefined, { cancelable: false });
    let taken = false;
    act(() => {
      taken = dismissTopPresenter();
    });
    expect(taken).toBe(true);
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(dialogs()).toHaveLength(1);

    const onSelect = vi.fn();
    sheet.show({ options: ['Picture', 'Cancel'], cancelButtonIndex: 1 }, onSelect);
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(dialogs()).toHaveLength(1);
  });

  it('shows one toast at a time, for about two seconds', async () => {
    vi.useFakeTimers();
    try {
      await render(<Presenters />);
      const toast = webToast();
      const shown = () =>
        [...document.querySelectorAll('[role="status"]')].map((t) => t.textContent);
      act(() => toast.show('\n First \n'));
      act(() => vi.advanceTimersByTime(TOAST_MS - 500));
      act(() => toast.show(' Second '));
      expect(shown()).toEqual([' Second ']);
      act(() => vi.advanceTimersByTime(TOAST_MS - 1));
      expect(shown()).toEqual([' Second ']);
      act(() => vi.advanceTimersByTime(1));
      expect(shown()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
