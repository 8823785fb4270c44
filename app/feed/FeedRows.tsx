// The rows of the feed's two tabs: a message of the user's with its place, times, counts and
// buttons; a comment left on one of them, beside the message it belongs to.
import type { CSSProperties } from 'react';
import { UTCtoLocalDate } from '../services/dates';
import { textOf, type FeedComment, type FeedMessage } from '../services/records';
import { translate } from '../texts';
import { Picture } from '../ui/Picture';
import { color, font } from '../ui/theme';
import btntrash from '../images/btntrash.svg';
import hate from '../images/hate.svg';
import imagePlaceholder from '../images/image_placeholder.svg';
import like from '../images/like.svg';

/** The square of a row: the message's picture when it has a file, else its text. */
function MessageSquare({ entry, size }: { entry: Partial<FeedMessage>; size: number }) {
  // The file field alone decides between picture and text. An entry with a file but an empty
  // thumbnail still goes to Picture, which then gets an empty src beside the placeholder. A
  // missing file and an empty one both read as '' here, so both take the text branch below.
  if (textOf(entry.file) !== '') {
    return (
      <Picture
        src={textOf(entry.thumbnail)}
        placeholder={imagePlaceholder}
        width={size}
        height={size}
      />
    );
  }
  // The type shrinks with the square: MessageRow asks for 120 and gets 14 px text, CommentRow asks
  // for 70 and gets 11 px. The size is fixed both ways and overflow is hidden, so a long message
  // is cut off instead of stretching its row.
  return (
    <div
      style={{
        ...styles.textSquare,
        width: size,
        height: size,
        fontSize: size > 100 ? 14 : 11,
        fontFamily: font.robotoregular,
      }}
    >
      <span style={styles.squareText}>{textOf(entry.message)}</span>
    </div>
  );
}

/**
 * The image has an empty alt, so the label is the button's whole accessible name and must not be
 * blank. With type="button" a press never submits a form that happens to surround the row.
 */
function IconButton({ image, label, onPress }: { image: string; label: string; onPress(): void }) {
  return (
    <button type="button" aria-label={label} onClick={onPress} style={styles.iconButton}>
      <img src={image} alt="" width={22} height={22} />
    </button>
  );
}

/**
 * The three handlers receive no argument, so the parent has to bind them to the right entry for
 * each row. The entry is partial: a field may be absent, which is why the row reads its fields
 * through textOf.
 */
interface MessageRowProps {
  entry: Partial<FeedMessage>;
  onLike(): void;
  onHate(): void;
  onDelete(): void;
}

/**
 * The row keeps no state of its own. A like or a deletion shows up here once the parent renders it
 * again with a changed entry or leaves it out.
 */
export function MessageRow({ entry, onLike, onHate, onDelete }: MessageRowProps) {
  const regular: CSSProperties = { fontFamily: font.robotoregular };
  // The card is a border box, so its 130 px height loses 4 px of padding and 1 px of border on
  // both the top and the bottom: 130 - 8 - 2 = 120, exactly the height of the square. Change one
  // of these numbers and the others must follow.
  return (
    <div role="listitem" data-testid="message-row" style={{ ...styles.card, height: 130 }}>
      <MessageSquare entry={entry} size={120} />
      <div style={styles.lines}>
        <div style={styles.line}>
          <span style={{ ...styles.address, fontFamily: font.robotomedium }}>
            {textOf(entry.address)}
          </span>
          <IconButton
            image={btntrash}
            label={translate('a11y.delete_message')}
            onPress={onDelete}
          />
        </div>
        <div style={{ ...styles.time, ...regular }}>
          {translate('comments.posted')}
          {UTCtoLocalDate(textOf(entry.created))}
        </div>
        <div style={{ ...styles.time, ...regular }}>
          {translate('comments.end')}
          {UTCtoLocalDate(textOf(entry.expired))}
        </div>
        <div style={styles.line}>
          <span style={{ ...styles.half, ...regular }}>
            {textOf(entry.comments)} {translate('comments.comments')}
          </span>
          <span style={{ ...styles.half, ...styles.reactions, ...regular }}>
            <span data-testid="likes">{textOf(entry.likes)}</span>
            <IconButton image={like} label={translate('a11y.like')} onPress={onLike} />
            <IconButton image={hate} label={translate('a11y.dislike')} onPress={onHate} />
            <span data-testid="hates">{textOf(entry.hates)}</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * The entry carries two texts: the square shows `message` (or the picture) of the message
 * commented on, while the lines beside it show `comment`, what was written about it. Swapping them
 * would still compile.
 */
export function CommentRow({ entry }: { entry: Partial<FeedComment> }) {
  // No height is set here, unlike in MessageRow, so the card grows with a long comment. The inline
  // justifyContent comes after the spread and so overrides the space-between of `lines`, keeping
  // the name and the text together at the top.
  return (
    <div role="listitem" data-testid="comment-row" style={styles.card}>
      <MessageSquare entry={entry} size={70} />
      <div style={{ ...styles.lines, justifyContent: 'flex-start', gap: 2 }}>
        <div style={styles.line}>
          <span style={{ ...styles.name, fontFamily: font.robotomedium }}>
            {textOf(entry.name)}
          </span>
          <span style={{ ...styles.username, fontFamily: font.robotoregular }}>
            {textOf(entry.username)}
          </span>
        </div>
        <div style={{ ...styles.comment, fontFamily: font.robotoregular }}>
          {textOf(entry.comment)}
        </div>
      </div>
    </div>
  );
}

/**
 * `satisfies` checks the entries as CSS yet keeps their exact keys, so a misspelt style name fails
 * to compile. The `minWidth: 0` entries let flex children become narrower than their text; without
 * it the ellipsis of a long address or name would not appear.
 */
const styles = {
  card: {
    display: 'flex',
    gap: 10,
    boxSizing: 'border-box',
    margin: '0 10px 8px',
    padding: 4,
    border: `1px solid ${color.grayc}`,
    borderRadius: 4,
    backgroundColor: color.whitec,
    color: color.greyc,
    overflow: 'hidden',
  },
  textSquare: {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    padding: 6,
    backgroundColor: color.light_grayc,
    textAlign: 'center',
    overflow: 'hidden',
  },
  squareText: {
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    maxHeight: '100%',
  },
  lines: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    paddingRight: 2,
  },
  line: { display: 'flex', alignItems: 'center', minHeight: 30, gap: 4 },
  address: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  time: { fontSize: 12, color: color.barColor, whiteSpace: 'pre-wrap' },
  half: { flex: 1, minWidth: 0, fontSize: 13, whiteSpace: 'nowrap' },
  reactions: { display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 2 },
  iconButton: {
    flex: 'none',
    width: 34,
    height: 30,
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
  name: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  username: { flex: 'none', fontSize: 12, color: color.barColor, maxWidth: '45%' },
  comment: {
    fontSize: 14,
    lineHeight: '19px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    paddingBottom: 4,
  },
} satisfies Record<string, CSSProperties>;
