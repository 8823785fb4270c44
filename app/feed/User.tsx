// The message opened from a bubble: its author, its likes and dislikes, its comments and the
// field to write one. For another's message, "Add as friend" (while the two are not friends)
// and the options that block the author or report the message.
import { Component, type CSSProperties, type FormEvent } from 'react';
import { MAX_COMMENT_LENGTH } from '../../common/limits';
import { platform } from '../platform';
import { callerOf } from '../services/caller';
import { Api_const, Network } from '../services/Network';
import { withQuery, type QueryValue } from '../services/query';
import {
  isSuccess,
  listOf,
  sameId,
  textOf,
  type ArMessage,
  type Envelope,
  type MessageComment,
} from '../services/records';
import { keys, Util } from '../services/Util';
import { addBackHandler } from '../shell/back-handler';
import { publish } from '../shell/bus';
import type { ScreenProps } from '../shell/navigation';
import { translate } from '../texts';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Picture } from '../ui/Picture';
import { RefreshList } from '../ui/RefreshList';
import { color, font } from '../ui/theme';
import { showToast } from '../ui/toast';
import backBlack from '../images/back_black1.svg';
import btnComment from '../images/btn_comment.svg';
import dummy from '../images/dummy.svg';
import hate from '../images/hate.svg';
import like from '../images/like.svg';
import menu from '../images/menu.svg';
import { BlockReportPanel, noFace, type PanelFaces } from './BlockReportPanel';
import { countsAfterLike, fieldAfterFailedSend, notFriends, refusalText } from './feed-rules';

const TAG = 'User :';

/** Pager swiping is locked this long after the screen opens. */
export const OPEN_LOCK_MS = 100;
/** The back button unlocks swiping this long before the screen goes. */
export const BACK_DELAY_MS = 100;
/** The comments are asked for this long after the screen opens. */
export const COMMENTS_DELAY_MS = 200;
/** The camera hears of the opening and the closing after this short delay. */
const CAMERA_DELAY_MS = 0.1;

/**
 * The panel's face flags are changed by spreading `noFace` first and then turning one on, so that
 * two faces are not shown together.
 */
type State = PanelFaces & {
  userImageSource: string;
  name: string;
  username: string;
  description: string;
  /**
   * Counts and ids are kept as they came, string or number, and turned into text where they are
   * shown or sent.
   */
  likes: unknown;
  hates: unknown;
  msg_id: unknown;
  /** The message's author, whatever the name says. */
  commenter_id: unknown;
  messageText: string;
  FlatListItems: Partial<MessageComment>[];
  /**
   * Belongs to the list's own refresh sign, while showLoader covers the screen. A pulled refresh
   * turns on both, and the reply clears both.
   */
  isFetching: boolean;
  showLoader: boolean;
  isShowFriend: boolean;
  /**
   * Turned on as soon as the message is known to be another's, before the friendship reply, so a
   * refused check does not take the options away.
   */
  isShowDot: boolean;
  isShowLike: boolean;
  /** The chosen reason of a report: 0 to 2, -1 for none. */
  choiceIndex: number;
  /** The panel's offset in screen heights: 1 out of view, 0 in place. */
  bounceValue: number;
  /**
   * Moves together with bounceValue in toggleSubview: true goes with 1, false with 0. It also
   * decides whether the page behind the panel can be used and whether the back key closes the
   * panel.
   */
  isHidden: boolean;
};

/** The state a tapped message fills; a missing or odd field reads as empty. */
function fromItem(item: Partial<ArMessage>) {
  // The author's texts are made strings here because they are rendered directly. The ids and
  // counts stay raw; textOf or sameId deals with them at each use, so 31 and '31' work alike.
  return {
    userImageSource: textOf(item.u_avatar),
    name: textOf(item.u_name),
    username: textOf(item.u_username),
    description: textOf(item.u_description),
    likes: item.m_likes,
    hates: item.m_hates,
    msg_id: item.m_id,
    commenter_id: item.u_id,
  };
}

export class User extends Component<ScreenProps, State> {
  /**
   * Props are already set when field initializers run, so the item can be read here. It is read
   * this once: a later change of the navigation parameter would not reach the state.
   */
  override state: State = {
    ...fromItem(this.item()),
    messageText: '',
    FlatListItems: [],
    isFetching: false,
    showLoader: false,
    isShowFriend: false,
    isShowDot: false,
    isShowLike: true,
    ...noFace,
    choiceIndex: -1,
    bounceValue: 1,
    isHidden: true,
  };
  private caller = callerOf(this);
  /**
   * Holds the two opening timers that must not outlive the screen. The camera timers and the one
   * for going back are left out on purpose of their use: they have to run even if the screen is
   * going.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private closed = false;
  /** Swiping was locked by this screen and not yet unlocked. */
  private locking = false;
  /**
   * Does nothing until mounting puts the real remover in its place.
   */
  private removeBackHandler = () => {};

  override componentDidMount() {
    // Needed where the same instance is mounted again after an unmount, as React's StrictMode does
    // in development; otherwise the comments would never be asked for.
    this.closed = false;
    // Not kept among the timers, so it still fires if the screen closes at once. The closing
    // message is set later with the same delay and therefore comes after it, leaving the camera
    // with the last word, true.
    setTimeout(() => publish('updateCamera', [{ flag: false }]), CAMERA_DELAY_MS);
    this.timers.push(
      setTimeout(() => {
        // Set together with the lock itself. A screen that closes within the first 100 ms has
        // never locked the pager and so has nothing to unlock.
        this.locking = true;
        publish('updateSwipe', [{ flag: false }]);
      }, OPEN_LOCK_MS),
      setTimeout(() => void this.getComments(), COMMENTS_DELAY_MS),
    );
    this.removeBackHandler = addBackHandler(this.onBackKey);
    // Starts at once, unlike the comments, which wait for COMMENTS_DELAY_MS. Neither is awaited.
    void this.checkIsFriend();
  }

  override componentWillUnmount() {
    this.closed = true;
    // Comes before the unlock below: a lock timer still pending would otherwise fire afterwards
    // and leave the pager locked with no screen to free it.
    this.timers.forEach(clearTimeout);
    this.removeBackHandler();
    // However the screen was left, the pager must not stay locked behind it.
    if (this.locking) publish('updateSwipe', [{ flag: true }]);
    setTimeout(() => publish('updateCamera', [{ flag: true }]), CAMERA_DELAY_MS);
  }

  private item(): Partial<ArMessage> {
    // The parameter is untyped, so anything but an object becomes an empty message. The null check
    // is needed because typeof null is 'object'. An empty message leads to no friendship check and
    // no comments, as both ids are then missing.
    const item = this.props.navigation.getParam<unknown>('item');
    return typeof item === 'object' && item !== null ? (item as Partial<ArMessage>) : {};
  }

  showToast(text: string) {
    showToast(text);
  }

  showRefusal(reply: Envelope) {
    const text = refusalText(reply);
    // A null text means there is nothing to say, and no toast appears.
    if (text !== null) this.showToast(text);
  }

  /** The stored user id, or null (and the loader hidden) when there is none. */
  async userId(): Promise<string | null> {
    // Storage answers with pairs of key and value in the order asked, so the id is the second part
    // of the first pair. An empty id counts as none. Callers stop when they get null and need not
    // hide the loader themselves.
    const stored = await Util.MultiGetData([keys.id], TAG);
    const id = stored?.[0]?.[1] || null;
    if (!id) this.setState({ showLoader: false });
    return id;
  }

  /** The options for another's message, and "Add as friend" while the two are not friends. */
  async checkIsFriend() {
    this.setState({ showLoader: true });
    const id = await this.userId();
    if (!id) return;
    // One's own message, or none named (nothing to ask about).
    if (sameId(this.state.commenter_id, id) || textOf(this.state.commenter_id) === '') {
      this.setState({ showLoader: false });
      return;
    }
    // From here on the message is known to be another's and to have an author, which blocking and
    // reporting need as well.
    this.setState({ isShowDot: true });
    const url = withQuery(Api_const.is_friend, [
      ['user_id', id],
      ['friend_id', textOf(this.state.commenter_id)],
    ]);
    // Three outcomes: not friends shows the button, a refusal shows its text, and a success that
    // says they are friends changes nothing more. When no reply comes, this callback does not run.
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) => {
      this.setState({ showLoader: false });
      if (notFriends(reply)) this.setState({ isShowFriend: true });
      else if (!isSuccess(reply)) this.showRefusal(reply);
    });
  }

  async getComments() {
    // The closed check matters for calls that come from a finished request after the screen has
    // gone. Without a message id there is nothing to ask for.
    if (this.closed || textOf(this.state.msg_id) === '') return;
    this.setState({ showLoader: true });
    const id = await this.userId();
    if (!id) return;
    const url = withQuery(Api_const.fetch_ar_comments, [
      ['user_id', id],
      ['msg_id', textOf(this.state.msg_id)],
    ]);
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) => {
      this.setState({ showLoader: false, isFetching: false });
      // A refusal leaves the comments already shown in place.
      if (isSuccess(reply)) this.setState({ FlatListItems: listOf(reply.ar_comments) });
      else this.showRefusal(reply);
    });
  }

  onRefresh = () => {
    // The request starts in setState's callback, once the refresh sign is really on, so that the
    // reply's reset comes after it.
    this.setState({ isFetching: true }, () => void this.getComments());
  };

  sendClicked = async (event?: FormEvent) => {
    // As the form's submit handler it has to stop the browser from sending the form and loading a
    // new page.
    event?.preventDefault();
    platform.keyboard.dismiss();
    this.setState({ showLoader: true });
    const id = await this.userId();
    if (!id) return;
    // Read after the wait for the user id, so it includes anything typed in the meantime. Nothing
    // is awaited between this and the emptying of the field, so the text cleared is exactly the
    // text sent.
    const sent = this.state.messageText;
    const url = withQuery(Api_const.write_comment, [
      ['user_id', id],
      ['msg_id', textOf(this.state.msg_id)],
      ['message', sent],
    ]);
    this.setState({ messageText: '' });
    // Tells a refusal from silence: the callback sets it, so after the await a false value means
    // no reply was handed over.
    let answered = false;
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) => {
      answered = true;
      this.setState({ isFetching: false });
      if (isSuccess(reply)) {
        // The loader stays on here on purpose of the reload, which hides it when the new list
        // arrives.
        void this.getComments();
        return;
      }
      this.setState({ showLoader: false });
      // Put back before the reason is shown. The test's 'Still here?' returns to an empty field
      // this way, while a newer text typed during the request is kept.
      this.restoreComment(sent);
      this.showRefusal(reply);
    });
    // No reply at all (a lost network): the text is not lost either.
    if (!answered) this.restoreComment(sent);
  };

  restoreComment(sent: string) {
    // Works on the field as it is when the update is applied and not as it was when the comment
    // was sent, which is how newly typed text survives.
    this.setState((state) => ({ messageText: fieldAfterFailedSend(state.messageText, sent) }));
  }

  onLikeClicked = () => void this.react('like');

  onHateClicked = () => void this.react('dislike');

  /**
   * The value goes to the server as it stands, 'like' or 'dislike', and one reply brings both
   * counts. Nothing is counted up in advance, so a refusal needs no undoing.
   */
  async react(value: 'like' | 'dislike') {
    this.setState({ showLoader: true });
    const id = await this.userId();
    if (!id) return;
    const url = withQuery(Api_const.like_notification, [
      ['msg_id', textOf(this.state.msg_id)],
      ['user_id', id],
      ['response', value],
    ]);
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) => {
      this.setState({ showLoader: false, isFetching: false });
      if (!isSuccess(reply)) {
        this.showRefusal(reply);
        return;
      }
      // The new counts come from the reply, with the current state at hand. Replying with m_likes
      // '5' and m_hates '2' turns a shown 4 and 0 into 5 and 2.
      this.setState((state) => countsAfterLike(reply, state));
      // Sent on success alone, to tell listeners outside this screen that the message's counts
      // have changed.
      publish('updateLocation');
    });
  }

  addFriendClicked = async () => {
    this.setState({ showLoader: true });
    // Asks for two keys at once, so the pairs come back as id, then name. userId() is not used
    // because the name is needed too.
    const stored = await Util.MultiGetData([keys.id, keys.name], TAG);
    const id = stored?.[0]?.[1];
    if (!stored || !id) {
      this.setState({ showLoader: false });
      return;
    }
    // A missing name does not stop the request; the text then ends after 'request by '.
    const name = stored[1][1] ?? '';
    // Here `user_id` names the one asked; the asker is the sender.
    const url = withQuery(Api_const.friend_request, [
      ['user_id', textOf(this.state.commenter_id)],
      ['sender_id', id],
      ['message', `request by ${name}`],
    ]);
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) => {
      this.setState({ showLoader: false, isFetching: false });
      // The friendship is merely requested, so isShowFriend stays as it is and the button remains.
      if (isSuccess(reply)) this.showToast(translate('friend_list.sendsuccess'));
      else this.showRefusal(reply);
    });
  };

  backClicked = () => {
    // Cleared first, so that the unmount that follows does not unlock the pager a second time.
    this.locking = false;
    publish('updateSwipe', [{ flag: true }]);
    setTimeout(() => this.props.navigation.goBack(), BACK_DELAY_MS);
  };

  /** The back key closes the panel first, then the screen. */
  onBackKey = () => {
    // False passes the key on to whoever handles it next, which leaves the screen; true says it
    // has been used up.
    if (this.state.isHidden) return false;
    this.cancelClicked();
    return true;
  };

  /**
   * The order of the options is a contract with reportClicked, which gets the index alone: 0
   * reports, 1 blocks, 2 cancels. Moving an option means changing both places.
   */
  optionClicked = () => {
    platform.actionSheet.show(
      {
        options: [
          translate('user.report_content'),
          translate('user.block_user'),
          translate('user.cancel'),
        ],
        destructiveButtonIndex: 2,
        cancelButtonIndex: 2,
      },
      this.reportClicked,
    );
  };

  reportClicked = (index: number) => {
    // Cancel, index 2, matches neither branch and leaves the state alone. `noFace` removes the
    // result face of an earlier block or report. The plain toggle can be used because the options
    // button is out of reach while the panel is in view.
    if (index === 1) {
      this.setState({ ...noFace, isShowBlock: true });
      this.toggleSubview();
    } else if (index === 0) {
      // The reason is reset along with the face, so a choice from an earlier report is not sent
      // again by mistake.
      this.setState({ ...noFace, choiceIndex: -1, isShowReport: true });
      this.toggleSubview();
    }
  };

  /** Slides the panel in when it is out of view, out when it is in view. */
  toggleSubview = () => {
    // Both values are worked out from the same earlier state in one update, so they cannot drift
    // apart: hidden gives 0 and false, shown gives 1 and true.
    this.setState((state) => ({ bounceValue: state.isHidden ? 0 : 1, isHidden: !state.isHidden }));
  };

  /**
   * Makes the toggle one-way: a panel already in view stays there. It looks at this.state, which
   * does not yet hold a pending update, so it should be called once per step.
   */
  slideIn() {
    if (this.state.isHidden) this.toggleSubview();
  }

  slideOut() {
    if (!this.state.isHidden) this.toggleSubview();
  }

  cancelClicked = () => {
    // Used for closing from the panel and for the back key. It sends nothing; it slides the panel
    // out and clears the face.
    this.slideOut();
    this.setState({ ...noFace });
  };

  blockClicked = () => {
    // The request runs on by itself while the panel leaves at once. The panel returns from
    // sendFromPanel, and just when the server has agreed.
    void this.blockAPI();
    this.slideOut();
  };

  choiceClicked = (index: number) => {
    this.setState({ choiceIndex: index });
  };

  validateClicked = () => {
    // Returns before slideOut, so the user is still in front of the reasons after the toast.
    // Reason 0 is a valid choice, hence the comparison with -1 instead of a test for falsiness.
    if (this.state.choiceIndex === -1) {
      this.showToast(translate('user.select_problem'));
      return;
    }
    // Sliding out changes neither the face nor choiceIndex, so the reason is still there when the
    // query is built after the user id has been read.
    this.slideOut();
    void this.reportAPI();
  };

  blockAPI() {
    // The query is passed as a function because the user's id is known only after storage has been
    // read.
    return this.sendFromPanel(
      Api_const.spam_user,
      (id) => [
        ['user_id', id],
        ['commenter_id', textOf(this.state.commenter_id)],
        ['req', 'block'],
      ],
      { isShowBlockSuccess: true },
    );
  }

  /** Reports the author and the reason; the message's own id is not sent. */
  reportAPI() {
    return this.sendFromPanel(
      Api_const.spam_content,
      (id) => [
        ['block_id', textOf(this.state.commenter_id)],
        ['user_id', id],
        ['validator', this.state.choiceIndex],
      ],
      { isShowReportSuccess: true },
    );
  }

  /** Sends the panel's block or report for the signed-in user; on success the panel thanks. */
  private async sendFromPanel(
    endpoint: string,
    query: (id: string) => [name: string, value: QueryValue][],
    thanks: Pick<State, 'isShowBlockSuccess'> | Pick<State, 'isShowReportSuccess'>,
  ) {
    // The keyboard may still be open from a comment being written, and would cover the result.
    platform.keyboard.dismiss();
    this.setState({ showLoader: true });
    const id = await this.userId();
    if (!id) return;
    const url = withQuery(endpoint, query(id));
    // Discards the unsent comment whatever the server answers. Without a stored user the method
    // has already returned and the comment stays.
    this.setState({ messageText: '' });
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) => {
      this.setState({ showLoader: false, isFetching: false });
      if (!isSuccess(reply)) {
        this.showRefusal(reply);
        return;
      }
      // The order of the spreads matters: `noFace` clears the question, then `thanks` turns on the
      // result. The other way round the result would be wiped out.
      this.setState({ ...noFace, ...thanks });
      // The panel went out when the request began, so it has to be brought back to show the
      // result.
      this.slideIn();
    });
  }

  /**
   * The panel is rendered even when hidden, moved out by bounceValue, so it can slide instead of
   * appearing suddenly. It sits beside the inert column and not inside it, or it would be disabled
   * along with the page.
   */
  override render() {
    return (
      <div data-testid="user" style={styles.screen}>
        {/* Behind the panel nothing can be reached, by touch or by keys. */}
        <div inert={!this.state.isHidden} style={styles.column}>
          {this.renderTop()}
          {this.renderAuthor()}
          {this.state.isShowLike ? this.renderLikeBar() : null}
          {this.renderComments()}
          {this.renderField()}
        </div>
        <BlockReportPanel
          bounceValue={this.state.bounceValue}
          isHidden={this.state.isHidden}
          isShowBlock={this.state.isShowBlock}
          isShowBlockSuccess={this.state.isShowBlockSuccess}
          isShowReport={this.state.isShowReport}
          isShowReportSuccess={this.state.isShowReportSuccess}
          choiceIndex={this.state.choiceIndex}
          onChoice={this.choiceClicked}
          onBlock={this.blockClicked}
          onValidate={this.validateClicked}
          onClose={this.cancelClicked}
        />
        <LoadingOverlay show={this.state.showLoader} />
      </div>
    );
  }

  /**
   * The options button is missing until checkIsFriend has found the message to be another's, and
   * stays missing on one's own.
   */
  renderTop() {
    return (
      <div style={styles.top}>
        <button
          type="button"
          aria-label={translate('a11y.back')}
          onClick={this.backClicked}
          style={styles.topButton}
        >
          <img src={backBlack} alt="" width={25} height={18} />
        </button>
        {this.state.isShowDot ? (
          <button
            type="button"
            aria-label={translate('a11y.message_options')}
            onClick={this.optionClicked}
            style={styles.topButton}
          >
            <img src={menu} alt="" width={24} height={24} />
          </button>
        ) : null}
      </div>
    );
  }

  renderAuthor() {
    const { userImageSource, name, username, description, isShowFriend } = this.state;
    return (
      <div style={styles.author}>
        <Picture src={userImageSource} placeholder={dummy} width={100} height={100} round />
        <div style={styles.names}>
          <div style={{ ...styles.name, fontFamily: font.robotobold }}>{name}</div>
          <div style={{ ...styles.username, fontFamily: font.robotoregular }}>{username}</div>
          <div style={{ ...styles.description, fontFamily: font.robotolight }}>{description}</div>
          {isShowFriend ? (
            <button
              type="button"
              onClick={this.addFriendClicked}
              style={{ ...styles.friend, fontFamily: font.robotomedium }}
            >
              {translate('friend_list.add')}
            </button>
          ) : null}
        </div>
      </div>
    );
  }

  /**
   * Four equal parts: likes, like button, dislike button, hates. The outer counts are aligned
   * inwards, towards their buttons. A count of 0 is shown as '0', not left blank.
   */
  renderLikeBar() {
    const quarter: CSSProperties = { ...styles.quarter, fontFamily: font.robotomedium };
    return (
      <div style={styles.likeBar}>
        <span data-testid="likes" style={{ ...quarter, justifyContent: 'flex-end' }}>
          {textOf(this.state.likes)}
        </span>
        <span style={quarter}>
          <button
            type="button"
            aria-label={translate('a11y.like')}
            onClick={this.onLikeClicked}
            style={styles.reaction}
          >
            <img src={like} alt="" width={26} height={26} />
          </button>
        </span>
        <span style={quarter}>
          <button
            type="button"
            aria-label={translate('a11y.dislike')}
            onClick={this.onHateClicked}
            style={styles.reaction}
          >
            <img src={hate} alt="" width={26} height={26} />
          </button>
        </span>
        <span data-testid="hates" style={{ ...quarter, justifyContent: 'flex-start' }}>
          {textOf(this.state.hates)}
        </span>
      </div>
    );
  }

  /**
   * The index serves as key since the entries are shown without an id of their own; the list is
   * replaced as a whole with each load and the rows keep no state here.
   */
  renderComments() {
    return (
      <RefreshList
        refreshing={this.state.isFetching}
        onRefresh={this.onRefresh}
        label={translate('comments.comments')}
        style={styles.list}
      >
        {this.state.FlatListItems.map((entry, index) => (
          <div key={index} role="listitem" data-testid="ar-comment" style={styles.row}>
            <Picture src={textOf(entry.avatar)} placeholder={dummy} width={50} height={50} round />
            <div style={styles.rowText}>
              <div style={{ ...styles.commenter, fontFamily: font.robotomedium }}>
                {textOf(entry.name)}
              </div>
              <div style={{ ...styles.bubble, fontFamily: font.robotoregular }}>
                {textOf(entry.message)}
              </div>
            </div>
          </div>
        ))}
      </RefreshList>
    );
  }

  /**
   * The text lives in the state, which is what lets sending empty the field and a failure refill
   * it. Enter in a textarea starts a new line, so sending goes through the submit button.
   */
  renderField() {
    return (
      <form onSubmit={this.sendClicked} style={styles.field}>
        <textarea
          name="comment"
          rows={2}
          maxLength={MAX_COMMENT_LENGTH}
          aria-label={translate('a11y.write_comment')}
          value={this.state.messageText}
          onChange={(event) => this.setState({ messageText: event.target.value })}
          style={{ ...styles.input, fontFamily: font.robotoregular }}
        />
        <button type="submit" aria-label={translate('a11y.send_comment')} style={styles.send}>
          <img src={btnComment} alt="" width={36} height={36} />
        </button>
      </form>
    );
  }
}

/**
 * The screen hides its overflow, which keeps the panel unseen while it is offset. In the column,
 * the list takes the space left over; its `minHeight: 0` lets it shrink there instead of pushing
 * the comment field off the bottom. The field's lower margin adds the device's safe area to its 10
 * px.
 */
const styles = {
  screen: {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    backgroundColor: color.whitec,
    color: color.greyc,
  },
  column: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
  top: {
    flex: 'none',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '20px 8px 0',
  },
  topButton: {
    width: 44,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
  author: { flex: 'none', display: 'flex', gap: 16, padding: '4px 16px 14px' },
  names: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
  name: { fontSize: 20, overflowWrap: 'anywhere' },
  username: { fontSize: 14, color: color.barColor, overflowWrap: 'anywhere' },
  description: {
    fontSize: 14,
    lineHeight: '19px',
    display: '-webkit-box',
    WebkitLineClamp: 4,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
  },
  friend: {
    alignSelf: 'flex-start',
    marginTop: 6,
    height: 32,
    padding: '0 18px',
    border: 'none',
    borderRadius: 16,
    backgroundColor: color.red,
    color: color.whitec,
    fontSize: 14,
    cursor: 'pointer',
  },
  likeBar: {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    height: 50,
    borderTop: `1px solid ${color.light_grayc}`,
    borderBottom: `1px solid ${color.light_grayc}`,
  },
  quarter: { flex: 1, display: 'flex', justifyContent: 'center', fontSize: 16, padding: '0 6px' },
  reaction: {
    width: 44,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
  list: { flex: 1, minHeight: 0, paddingTop: 6 },
  row: { display: 'flex', gap: 10, padding: '6px 14px' },
  rowText: { flex: 1, minWidth: 0 },
  commenter: { fontSize: 14, marginBottom: 4 },
  bubble: {
    display: 'inline-block',
    maxWidth: '100%',
    boxSizing: 'border-box',
    padding: '8px 12px',
    border: `1px solid ${color.light_grayc}`,
    borderRadius: 14,
    fontSize: 14,
    lineHeight: '19px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  },
  field: {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    margin: '6px 10px calc(10px + env(safe-area-inset-bottom))',
    padding: '4px 4px 4px 14px',
    border: `1px solid ${color.grayc}`,
    borderRadius: 24,
  },
  input: {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    color: color.greyc,
    fontSize: 15,
    lineHeight: '20px',
  },
  send: {
    flex: 'none',
    width: 44,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
