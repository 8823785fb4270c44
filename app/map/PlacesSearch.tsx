// The places search box of the map: suggestions from the second character, asked 200 ms after
// the last keystroke, each showing its description; a chosen place is handed over with its
// position. Arrow keys walk the suggestions and Enter takes one, as a combo box does.
import { Component, type CSSProperties, type FormEvent, type KeyboardEvent } from 'react';
import { platform } from '../platform';
import type { PlaceSuggestion } from '../platform/places';
import { translate } from '../texts';
import { color, font } from '../ui/theme';

const MIN_LENGTH = 2;
const DEBOUNCE_MS = 200;
const LANGUAGE = 'en';

/**
 * The text belongs to the parent: the box shows what it is given and reports each change, so
 * onChangeText must feed back into text or typing has no effect.
 */
interface Props {
  text: string;
  /** Height of the whole search area, suggestions included. */
  height: number;
  showCancel: boolean;
  onChangeText(text: string): void;
  onFocus(): void;
  onCancel(): void;
  onPlace(place: { lat: number; lng: number }, description: string): void;
}

interface State {
  suggestions: PlaceSuggestion[];
  /** The suggestion the arrow keys are on, -1 for none. */
  active: number;
}

/**
 * Ties the input to its list and options for screen readers. Being a fixed id, it allows one such
 * box on a page at a time.
 */
const LIST_ID = 'map-place-suggestions';

/**
 * The debounce timer limits how often a question is sent, and the asked counter decides whether
 * its answer still counts. Both are needed: clearing the timer cannot stop a request that has
 * already left.
 */
export class PlacesSearch extends Component<Props, State> {
  override state: State = { suggestions: [], active: -1 };
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /** Only the answer to the newest question is shown. */
  private asked = 0;

  override componentDidUpdate(before: Props) {
    // Emptied by the screen (Cancel): nothing is left to suggest.
    if (before.text !== this.props.text && this.props.text.length < MIN_LENGTH) {
      // Typing back to one character comes through here as well as through the change handler; the
      // second pass merely clears again. The setState it causes leaves the text unchanged, so this
      // does not loop.
      this.textChanged(this.props.text);
    }
  }

  override componentWillUnmount() {
    clearTimeout(this.debounce);
    // Moves the counter on, so an answer still under way matches nothing and neither sets state
    // nor reports a place.
    this.asked++;
  }

  /** Typed text asks again; a place chosen or the box emptied does not. */
  private textChanged(text: string) {
    clearTimeout(this.debounce);
    // Counted before the length check, so shortening the text also discards answers already on
    // their way. Keystrokes at 0 and 100 ms lead to a single question, sent at 300 ms.
    const question = ++this.asked;
    if (text.length < MIN_LENGTH) {
      this.setState({ suggestions: [], active: -1 });
      return;
    }
    this.debounce = setTimeout(async () => {
      const suggestions = await platform.places.autocomplete(text, LANGUAGE);
      if (question === this.asked) this.setState({ suggestions, active: -1 });
    }, DEBOUNCE_MS);
  }

  private async choose(suggestion: PlaceSuggestion) {
    // A choice counts as a question too: pending suggestions can no longer reopen the list, and
    // typing on while the details load abandons the choice. If no details come back, onPlace is
    // not called.
    const question = ++this.asked;
    clearTimeout(this.debounce);
    this.setState({ suggestions: [], active: -1 });
    const place = await platform.places.details(suggestion.placeId);
    if (place && question === this.asked) this.props.onPlace(place, suggestion.description);
  }

  private onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const { suggestions, active } = this.state;
    const last = suggestions.length - 1;
    // With no suggestions the arrows keep their usual effect in the input; otherwise
    // preventDefault stops the caret from jumping.
    if (event.key === 'ArrowDown' && last >= 0) {
      event.preventDefault();
      // Wraps at the end: with three suggestions, active goes from -1 to 0, 1, 2 and back to 0.
      this.setState({ active: active >= last ? 0 : active + 1 });
    } else if (event.key === 'ArrowUp' && last >= 0) {
      event.preventDefault();
      // From none (-1) or the first (0) it goes to the last one.
      this.setState({ active: active <= 0 ? last : active - 1 });
    } else if (event.key === 'Escape') {
      // The parent empties the text in reply, and componentDidUpdate then clears the list.
      this.props.onCancel();
    }
  };

  /** The keyboard's search key takes the suggestion the arrows are on, else the first. */
  private onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form and reload the page.
    event.preventDefault();
    const { suggestions, active } = this.state;
    // An active of -1 becomes 0, the first suggestion. An empty list yields undefined, and nothing
    // happens.
    const chosen = suggestions[Math.max(active, 0)];
    if (chosen) void this.choose(chosen);
  };

  /**
   * Focus stays in the input while the arrows move; aria-activedescendant names the highlighted
   * option instead, so its id must match the one given to the list item.
   */
  override render() {
    const { text, height, showCancel } = this.props;
    const { suggestions, active } = this.state;
    const open = suggestions.length > 0;
    return (
      <form role="search" style={{ ...styles.area, height }} onSubmit={this.onSubmit}>
        <div style={styles.row}>
          <input
            type="text"
            role="combobox"
            aria-label={translate('map.search')}
            aria-autocomplete="list"
            aria-expanded={open}
            aria-controls={LIST_ID}
            aria-activedescendant={active >= 0 ? `${LIST_ID}-${active}` : undefined}
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={translate('map.search')}
            value={text}
            onChange={(event) => {
              // Both calls take the value from the event, as the text prop still holds the old one
              // at this point.
              this.props.onChangeText(event.target.value);
              this.textChanged(event.target.value);
            }}
            onFocus={this.props.onFocus}
            onKeyDown={this.onKeyDown}
            style={{ ...styles.input, fontFamily: font.robotoregular }}
          />
          {showCancel ? (
            <button
              type="button"
              onClick={this.props.onCancel}
              style={{ ...styles.cancel, fontFamily: font.robotomedium }}
            >
              {translate('map.cancel')}
            </button>
          ) : null}
        </div>
        <ul
          id={LIST_ID}
          role="listbox"
          aria-label={translate('a11y.places_found')}
          hidden={!open}
          style={styles.list}
        >
          {suggestions.map((suggestion, index) => (
            <li
              key={`${suggestion.placeId}#${index}`}
              id={`${LIST_ID}-${index}`}
              role="option"
              aria-selected={index === active}
              onClick={() => void this.choose(suggestion)}
              style={{
                ...styles.option,
                fontFamily: font.robotoregular,
                backgroundColor: index === active ? color.light_grayc : color.whitec,
              }}
            >
              {suggestion.description}
            </li>
          ))}
        </ul>
      </form>
    );
  }
}

/**
 * The list may shrink (minHeight 0) and scrolls inside what the area leaves: at a height of 500,
 * the box's 44 and the margin of 4 leave it at most 452. The area ignores the pointer, so the row
 * and the list each have to switch it back on.
 */
const styles = {
  // Only the box and its list take touches; the rest of the area leaves the map draggable.
  area: {
    position: 'absolute',
    top: 40,
    left: 15,
    right: 15,
    zIndex: 70,
    display: 'flex',
    flexDirection: 'column',
    margin: 0,
    pointerEvents: 'none',
  },
  row: { display: 'flex', gap: 8, pointerEvents: 'auto' },
  input: {
    flex: 1,
    minWidth: 0,
    height: 44,
    boxSizing: 'border-box',
    padding: '0 12px',
    border: 'none',
    borderRadius: 5,
    backgroundColor: color.whitec,
    color: color.greyc,
    fontSize: 15,
    boxShadow: `0 1px 4px ${color.blackSemi03}`,
  },
  cancel: {
    height: 44,
    padding: '0 12px',
    border: 'none',
    borderRadius: 5,
    backgroundColor: color.whitec,
    color: color.orangec,
    fontSize: 15,
    boxShadow: `0 1px 4px ${color.blackSemi03}`,
    cursor: 'pointer',
  },
  list: {
    margin: '4px 0 0',
    padding: 0,
    listStyle: 'none',
    overflowY: 'auto',
    minHeight: 0,
    borderRadius: 5,
    backgroundColor: color.whitec,
    boxShadow: `0 1px 4px ${color.blackSemi03}`,
    pointerEvents: 'auto',
  },
  option: {
    padding: '12px',
    borderBottom: `1px solid ${color.light_grayc}`,
    color: color.greyc,
    fontSize: 14,
    lineHeight: '20px',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
