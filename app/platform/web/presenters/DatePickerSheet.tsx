// The date picker drawn by the application: day, month and year columns in a sheet at the
// bottom of the screen, with the caller's two button labels and no text of its own.
import { Component, createRef, type CSSProperties } from 'react';
import { color } from '../../../theme-constants';
import { formatPickerDate, parsePickerDate, type CalendarDate } from '../../date-picker';
import { clampDate, dateColumns } from '../date-columns';
import { font } from './look';
import { cancelDate, confirmDate, type OpenDatePicker } from './store';

type Props = { picker: OpenDatePicker };

type State = { selected: CalendarDate };

type Part = 'day' | 'month' | 'year';

const rowHeight = 44;
const visibleRows = 5;

const two = (n: number) => String(n).padStart(2, '0');

export class DatePickerSheet extends Component<Props, State> {
  private min = parsePickerDate(this.props.picker.options.minDate)!;
  private max = parsePickerDate(this.props.picker.options.maxDate)!;
  private columns = {
    day: createRef<HTMLDivElement>(),
    month: createRef<HTMLDivElement>(),
    year: createRef<HTMLDivElement>(),
  };

  override state: State = {
    selected: clampDate(
      parsePickerDate(this.props.picker.options.date) ?? this.max,
      this.min,
      this.max,
    ),
  };

  override componentDidMount() {
    this.centreSelection();
  }

  override componentDidUpdate() {
    this.centreSelection();
  }

  cancel = () => cancelDate(this.props.picker.id);

  choose(part: Part, value: number) {
    const wanted = { ...this.state.selected, [part]: value };
    this.setState({ selected: clampDate(wanted, this.min, this.max) });
  }

  confirm = () => confirmDate(this.props.picker.id, formatPickerDate(this.state.selected));

  /** Scrolls each column so that its chosen row sits in the middle. */
  centreSelection() {
    for (const ref of Object.values(this.columns)) {
      const column = ref.current;
      const chosen = column?.querySelector<HTMLElement>('[aria-selected="true"]');
      if (column && chosen) {
        column.scrollTop = chosen.offsetTop - (column.clientHeight - chosen.offsetHeight) / 2;
      }
    }
  }

  override render() {
    const { days, months, years } = dateColumns(this.state.selected, this.min, this.max);
    const { confirmText, cancelText } = this.props.picker.options;
    return (
      <div style={styles.backdrop} onClick={this.cancel}>
        <div
          role="dialog"
          aria-modal="true"
          data-testid="date-picker"
          // Font families follow the installed os, so they are read when drawing.
          style={{ ...styles.sheet, fontFamily: font.robotoregular }}
          onClick={(event) => event.stopPropagation()}
        >
          <div style={styles.columns}>
            {this.renderColumn('day', days, two)}
            {this.renderColumn('month', months, two)}
            {this.renderColumn('year', years, String)}
          </div>
          <div style={styles.buttons}>
            <button
              type="button"
              style={{ ...styles.cancel, fontFamily: font.robotomedium }}
              onClick={this.cancel}
            >
              {cancelText}
            </button>
            <button
              type="button"
              style={{ ...styles.confirm, fontFamily: font.robotomedium }}
              onClick={this.confirm}
            >
              {confirmText}
            </button>
          </div>
        </div>
      </div>
    );
  }

  renderColumn(part: Part, values: number[], label: (n: number) => string) {
    const current = this.state.selected[part];
    return (
      <div role="listbox" data-column={part} ref={this.columns[part]} style={styles.column}>
        {/* Blank rows above and below let the first and last values reach the middle. */}
        <div style={styles.spacer} />
        {values.map((value) => (
          <div
            key={value}
            role="option"
            aria-selected={value === current}
            style={value === current ? styles.chosen : styles.row}
            onClick={() => this.choose(part, value)}
          >
            {label(value)}
          </div>
        ))}
        <div style={styles.spacer} />
      </div>
    );
  }
}

const row: CSSProperties = {
  height: rowHeight,
  lineHeight: `${rowHeight}px`,
  textAlign: 'center',
  fontSize: 20,
  color: color.greyc,
  cursor: 'pointer',
  scrollSnapAlign: 'center',
  borderRadius: 8,
  margin: '0 6px',
};

const button: CSSProperties = {
  flex: 1,
  height: 48,
  border: 'none',
  borderRadius: 8,
  fontSize: 16,
  cursor: 'pointer',
};

const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'flex-end',
    backgroundColor: color.blackSemi54,
    pointerEvents: 'auto',
  },
  sheet: {
    width: '100%',
    boxSizing: 'border-box',
    padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
    backgroundColor: color.whitec,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  columns: { display: 'flex', gap: 8 },
  column: {
    position: 'relative',
    flex: 1,
    height: rowHeight * visibleRows,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    scrollSnapType: 'y proximity',
    touchAction: 'pan-y',
    scrollbarWidth: 'none',
  },
  spacer: { height: rowHeight * Math.floor(visibleRows / 2) },
  row,
  chosen: { ...row, color: color.whitec, backgroundColor: color.orangec },
  buttons: { display: 'flex', gap: 12, marginTop: 16 },
  cancel: { ...button, color: color.greyc, backgroundColor: color.light_grayc },
  confirm: { ...button, color: color.whitec, backgroundColor: color.orangec },
} satisfies Record<string, CSSProperties>;
