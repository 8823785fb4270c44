// The hours picker: a list of rows 100 high whose scroll offset chooses the message's lifetime.
// The row at index n sits on the selection line when the list is scrolled to (n - 2) rows.

/** The five lifetimes with blank rows before and after, so each can reach the selection line. */
export const HOUR_ROWS = ['', '', '2', '6', '12', '24', '48', '', '', '', ''];
export const ROW_HEIGHT = 100;
/** "12" hours. */
export const DEFAULT_ROW = 4;

/** The row a scroll offset chooses; null for the offsets between rows, which change nothing. */
export function rowForOffset(y: number): number | null {
  if (y < 50) return 2;
  if (y > 50 && y < 150) return 3;
  if (y > 150 && y < 250) return 4;
  if (y > 250 && y < 350) return 5;
  if (y >= 351) return 6;
  return null;
}

/** The offset at which `row` sits on the selection line. */
export function offsetOfRow(row: number): number {
  return (row - 2) * ROW_HEIGHT;
}

const lifetimes: Record<number, number> = { 2: 2, 3: 6, 4: 12, 5: 24, 6: 48 };

export function lifetimeOfRow(row: number): number {
  return lifetimes[row] ?? 12;
}
