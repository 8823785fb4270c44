import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '../../../testing/render';
import { webDatePicker } from '../date-picker';

const options = {
  date: '',
  minDate: '01/01/1920',
  maxDate: '03/14/2011',
  confirmText: 'Confirm',
  cancelText: 'Cancel',
};

const sheet = () => document.querySelector<HTMLElement>('[data-testid="date-picker"]');
const column = (part: string) => sheet()!.querySelector(`[data-column="${part}"]`)!;
const chosen = (part: string) => column(part).querySelector('[aria-selected="true"]')?.textContent;
const values = (part: string) =>
  [...column(part).querySelectorAll('[role="option"]')].map((o) => o.textContent);
const tap = (element: Element) => act(async () => (element as HTMLElement).click());
const button = (text: string) =>
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === text)!;

async function open(date: string, onConfirm = vi.fn()) {
  await act(async () => webDatePicker().open({ ...options, date }, onConfirm));
  return onConfirm;
}

afterEach(async () => {
  if (sheet()) await tap(button('Cancel'));
});

describe('the browser date picker', () => {
  it('starts on the latest date when none is given, offering nothing later', async () => {
    await open('');
    expect([chosen('day'), chosen('month'), chosen('year')]).toEqual(['14', '03', '2011']);
    expect(values('month')).toEqual(['01', '02', '03']);
    expect(values('day').at(-1)).toBe('14');
    expect(values('year')[0]).toBe('1920');
    expect(sheet()!.textContent).toBe(
      [...values('day'), ...values('month'), ...values('year'), 'Cancel', 'Confirm'].join(''),
    );
  });

  it('starts on the given date and confirms the chosen one as MM/DD/YYYY', async () => {
    const onConfirm = await open('01/31/1990');
    await tap([...column('month').children].find((o) => o.textContent === '02')!);
    expect(chosen('day')).toBe('28');
    await tap([...column('year').children].find((o) => o.textContent === '1992')!);
    await tap(button('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith('02/28/1992');
    expect(sheet()).toBeNull();
  });

  it('closes on Cancel without a date', async () => {
    const onConfirm = await open('05/05/2000');
    await tap(button('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });
});
