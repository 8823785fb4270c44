// Records action sheets and lets a test choose as a user would.
import type { ActionSheet, ActionSheetOptions } from '../action-sheet';
import { outsideTap } from '../dialog-rules';

export interface ShownSheet {
  options: ActionSheetOptions;
  onSelect: (index: number) => void;
  open: boolean;
}

export class FakeActionSheet implements ActionSheet {
  /** Every sheet shown, oldest first. */
  readonly shown: ShownSheet[] = [];

  show(options: ActionSheetOptions, onSelect: (index: number) => void): void {
    this.shown.push({ options, onSelect, open: true });
  }

  get open(): ShownSheet | undefined {
    return this.shown.findLast((sheet) => sheet.open);
  }

  /** Chooses an option of the open sheet by its index or its text. */
  choose(option: number | string): void {
    const sheet = this.top();
    const index = typeof option === 'number' ? option : sheet.options.options.indexOf(option);
    if (!(index in sheet.options.options)) {
      throw new Error(`The action sheet has no option ${JSON.stringify(option)}`);
    }
    sheet.open = false;
    sheet.onSelect(index);
  }

  /** The back key: an open sheet takes it and closes as a tap outside does. */
  dismissTop(): boolean {
    if (!this.open) return false;
    this.tapOutside();
    return true;
  }

  /** A tap outside the open sheet: it closes, choosing the cancel option if there is one. */
  tapOutside(): void {
    const sheet = this.top();
    const outcome = outsideTap({
      kind: 'sheet',
      cancelButtonIndex: sheet.options.cancelButtonIndex,
    });
    if (!outcome.close) return;
    sheet.open = false;
    if (outcome.select !== undefined) sheet.onSelect(outcome.select);
  }

  private top(): ShownSheet {
    const sheet = this.open;
    if (!sheet) throw new Error('No action sheet is open');
    return sheet;
  }
}
