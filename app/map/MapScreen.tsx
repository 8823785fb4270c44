// The right-hand page: a map of the messages around the point in view, whose centre is where a
// new message will be posted. Each resting position is queried once, 500 ms after the map
// stops; the places search, the locate button and the tagged list move the map. The composer
// posts at the centre; its capture, upload and posting steps live in modules of their own.
import { Component, createRef, type CSSProperties } from 'react';
import { platform } from '../platform';
import type { CameraView } from '../platform/camera';
import type { MapHandle, Region } from '../platform/map-view';
import type { VideoPlayback } from '../platform/video-player';
import { callerOf } from '../services/caller';
import { Api_const, Network } from '../services/Network';
import { withQuery } from '../services/query';
import type { Envelope } from '../services/records';
import { keys, Util } from '../services/Util';
import { addBackHandler } from '../shell/back-handler';
import { publish, subscribe, unsubscribe, type Token } from '../shell/bus';
import { EdgeStrips } from '../shell/EdgeStrips';
import type { ScreenProps } from '../shell/navigation';
import { TAKES_TOUCHES } from '../shell/takes-touches';
import { VisibleContext } from '../shell/visibility';
import type { TagsPayload } from '../shell/topics';
import { translate } from '../texts';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { color, font } from '../ui/theme';
import { showToast } from '../ui/toast';
import btncompass from '../images/btncompass.svg';
import btngo from '../images/btngo.svg';
import btnseemore from '../images/btnseemore.svg';
import btnwrite from '../images/btnwrite.svg';
import pin from '../images/pin.svg';
import { CameraLayer } from './CameraLayer';
import * as capture from './capture';
import { CapturePreview } from './CapturePreview';
import { ComposerPanel } from './ComposerPanel';
import { rangeForRegion } from './geo';
import { DEFAULT_ROW, HOUR_ROWS, rowForOffset } from './hours';
import { HoursPicker } from './HoursPicker';
import { mapMarkerOf, markersOf, tagViewHeightFor, type MarkerEntry } from './markers';
import { PlacesSearch } from './PlacesSearch';
import { positionAlert } from './position-alerts';
import * as posting from './posting';
import { INITIAL_REGION, standardRegion, storedRegion } from './regions';
import { TimerSlot } from './timer-slot';
import { fcmUpload, thumbnailBounds } from './upload';

const TAG = 'Map:';

const SETTLE_MS = 500;
const SWIPE_LOCK_MS = 1000;
const STORED_POSITION_MS = 500;
const LOCATE_MS = 200;
const PLACE_LOADER_MS = 500;
/**
 * Heights handed to PlacesSearch for its whole area. The box takes 44 pixels of it, so the
 * unfocused 100 leaves little room for suggestions and the focused 500 leaves room for a scrolling
 * list.
 */
const SEARCH_HEIGHT = 100;
const SEARCH_FOCUSED_HEIGHT = 500;

/**
 * The capture module's fields are merged in because its functions are handed this screen and work
 * on the same state. The isShow flags each decide whether a layer is rendered; the composer is the
 * exception, staying rendered and being moved by bounceValue.
 */
type State = capture.CaptureState & {
  /** Where a message would be posted: the map's centre. */
  centerRegion: Region | null;
  markers: MarkerEntry[];
  /** The nearby messages that tag the user, in reply order. */
  tagsinRange: MarkerEntry[];
  /** Set when the page is first entered; no query is sent before. */
  isMapVisible: boolean;
  showLoader: boolean;
  isShowTags: boolean;
  tagViewHeight: number;
  isShowCancel: boolean;
  serchResultHeight: number;
  searchText: string;
  name: string;
  username: string;
  userImageSource: string;
  /** The composer's tags: ids joined by "@", user names joined by ",". */
  frienIds: string;
  friendsNames: string;
  /** The composer's offset in window heights: 1 out of sight, 0 in place. */
  bounceValue: number;
  isHidden: boolean;
  /** The text being written. */
  message: string;
  /** The hours picker's chosen row, and its rows. */
  selectedRow: number;
  FlatListItems: string[];
  isShowPicker: boolean;
};

/**
 * Data runs in one direction: setMap allows queries and moves the map, a move reported complete
 * starts the settle timer, the timer calls fetchNearByMessages, and messagesArrived puts the
 * markers into the state. componentDidUpdate then copies them to the map handle, since the map is
 * not drawn by React. Work that outlives an await or a timeout checks closed before it touches the
 * state.
 */
export class MapScreen extends Component<ScreenProps, State> {
  static override contextType = VisibleContext;
  declare context: boolean;
  /**
   * bounceValue and isHidden describe one fact and must agree: 1 goes with true, 0 with false. The
   * keys written after the spread win over any of the same name in initialCaptureState.
   */
  override state: State = {
    centerRegion: null,
    markers: [],
    tagsinRange: [],
    isMapVisible: false,
    showLoader: false,
    isShowTags: false,
    tagViewHeight: 0,
    isShowCancel: false,
    serchResultHeight: SEARCH_HEIGHT,
    searchText: '',
    name: '',
    username: '',
    userImageSource: '',
    frienIds: '',
    friendsNames: translate('map.tag_friends'),
    bounceValue: 1,
    isHidden: true,
    ...capture.initialCaptureState,
    message: '',
    selectedRow: DEFAULT_ROW,
    FlatListItems: HOUR_ROWS,
    isShowPicker: false,
  };
  /** The settle delay, the hours picker's selection and the recording countdown, in turn. */
  timer = new TimerSlot();
  /** Set by the camera layer while its picture shows. */
  cameraMap: CameraView | null = null;
  player: VideoPlayback | null = null;
  attachedVideo = '';
  readonly caller = callerOf(this);
  /**
   * Raised on unmount and lowered again on mount, so one instance can be mounted anew. Promises
   * and plain timeouts cannot be called back, so their continuations test this flag instead.
   */
  closed = false;
  /**
   * Null whenever the hours picker is not rendered, which is why its users call through optional
   * chaining.
   */
  private hours = createRef<HoursPicker>();
  private mapBox = createRef<HTMLDivElement>();
  private map: MapHandle | null = null;
  private tokens: Token[] = [];
  /** Only the newest range query's reply is drawn: an older one describes another place. */
  private latestQuery = 0;
  private removeBackHandler = () => {};

  /**
   * The map has to be created here and not earlier: mapBox is filled only once the first render
   * has put its div in the page. Everything acquired in this method is given back in
   * componentWillUnmount.
   */
  override componentDidMount() {
    this.closed = false;
    this.removeBackHandler = addBackHandler(this.handleBackButtonClick);
    this.tokens = [
      subscribe('setMap', this.setMap),
      subscribe('removeMap', this.removeMap),
      subscribe('updateMessages', this.updateMessages),
      subscribe('updateTags', this.updateTags),
    ];
    const credit = platform.places.credit;
    this.map = platform.mapView.create(this.mapBox.current!, {
      region: INITIAL_REGION,
      label: translate('a11y.map'),
      credits: credit ? [credit] : [],
      onRegionChange: this.onRegionChange,
      onRegionChangeComplete: this.onRegionChangeComplete,
    });
    // Not awaited: the page shows at once with an empty name and avatar, and the composer fills in
    // when the stored values arrive.
    void this.readUser();
  }

  override componentDidUpdate(_: ScreenProps, before: State) {
    // Compared by reference, so typing or opening a layer leaves the pins alone. Any new array
    // counts as a change, including the fresh empty one set at the start of a query, which is what
    // takes the old pins off the map. Changing the array in place would go unnoticed.
    if (before.markers !== this.state.markers) {
      this.map?.setMarkers(this.state.markers.map((m, i) => mapMarkerOf(m, platform.os, i)));
    }
  }

  override componentWillUnmount() {
    // Set before the rest, so that anything still running finds the screen closed. After the
    // handle is null, moveMap does nothing.
    this.closed = true;
    this.removeBackHandler();
    this.tokens.forEach(unsubscribe);
    this.timer.cancel();
    this.map?.destroy();
    this.map = null;
  }

  async readUser() {
    const pairs = await Util.MultiGetData([keys.name, keys.username, keys.avatar], TAG);
    if (!pairs || this.closed) return;
    // Relies on the pairs coming back in the order of the keys asked for: name, username, avatar.
    // A missing value becomes an empty string, as the state fields are plain strings.
    const [name, username, avatar] = pairs.map(([, value]) => value ?? '');
    this.setState({ name, username, userImageSource: avatar });
  }

  showToast(text: string) {
    showToast(text);
  }

  private moveMap(region: Region) {
    this.map?.animateToRegion(region);
  }

  /** The device's position once; on Android only with the location permission. */
  getCurrentPosition = async (animate: boolean) => {
    if (platform.os === 'android') {
      const answer = await platform.permissions.requestLocation();
      if (answer !== 'granted' || this.closed) return;
    }
    // The catch only sees an error thrown by the call itself. A failure to find the position comes
    // later, through the second callback, and goes to positionFailed.
    try {
      platform.geolocation.getCurrentPosition(
        (fix) => {
          if (this.closed) return;
          const region = standardRegion(fix.latitude, fix.longitude);
          // Without animate the map stays put and only the posting centre changes.
          if (animate) this.moveMap(region);
          this.setCurrentLocation(region);
        },
        (error) => this.positionFailed(error.code),
      );
    } catch (error) {
      platform.alerts.alert(error instanceof Error ? error.message : '');
    }
  };

  /**
   * positionAlert picks the text by error code and platform; when it gives nothing for a code, the
   * failure passes without a message.
   */
  positionFailed(code: number) {
    const alert = positionAlert(code, platform.os);
    if (alert) platform.alerts.alert(alert.title, translate(alert.messageKey));
  }

  setCurrentLocation(region: Region) {
    this.setState({ centerRegion: region });
  }

  /**
   * Movement drops the pending query, so a pause shorter than the settle delay costs no request.
   * If the map stops at 0 ms, moves again at 300 ms and stops at 900 ms, nothing is sent at 500 ms
   * and one query goes out at 1400 ms.
   */
  onRegionChange = () => {
    this.timer.cancel();
  };

  onRegionChangeComplete = (region: Region) => {
    this.timer.cancel();
    // The centre is recorded at once and only the query waits, so a message can be posted at the
    // new place before its neighbours are loaded.
    this.setState({ centerRegion: region });
    this.timer.once(SETTLE_MS, () => this.fetchNearByMessagesDelay(region));
  };

  fetchNearByMessagesDelay(region: Region) {
    void this.fetchNearByMessages(region, true);
  }

  async fetchNearByMessages(region: Region, showLoader: boolean) {
    // Moves reported before the page is first entered end here, so creating the map at its initial
    // region asks the server nothing.
    if (!this.state.isMapVisible || this.closed) return;
    // Numbered before the first await, so the numbers follow the order of the calls and not the
    // order of the replies. With queries 4 and 5 under way, a late reply to 4 no longer equals
    // latestQuery and is dropped.
    const query = ++this.latestQuery;
    // The old pins go before the reply is in, as they belong to the earlier place. A call with
    // showLoader false also hides a loader that an earlier query had put up.
    this.setState({ showLoader, markers: [] });
    const range = rangeForRegion(region);
    const pairs = await Util.MultiGetData([keys.id], TAG);
    const id = pairs?.[0]?.[1];
    if (!id) {
      // Without a stored user id no request is made, so the loader must be taken down here. If a
      // newer query has started meanwhile, the loader is that query's to remove.
      if (query === this.latestQuery && !this.closed) this.setState({ showLoader: false });
      return;
    }
    const url = withQuery(Api_const.fetch_msg_range, [
      ['user_id', id],
      ['lat', region.latitude],
      ['lng', region.longitude],
      ['range', range],
    ]);
    // The callback keeps this call's number, which lets messagesArrived tell its reply from that
    // of a later query.
    await Network.fetch_Request_get(url, TAG, this.caller, (reply) =>
      this.messagesArrived(reply, query),
    );
  }

  messagesArrived(reply: Envelope, query: number) {
    // An outdated reply leaves the loader alone too, since the newer query is still waiting behind
    // it.
    if (this.closed || query !== this.latestQuery) return;
    const found = markersOf(reply);
    // A failed reply leaves the map empty and the tagged list as it was.
    if (found) this.setState({ showLoader: false, ...found });
    else this.setState({ showLoader: false });
  }

  /** The page came into view. */
  setMap = () => {
    platform.statusBar.set('dark-content', { translucent: true });
    // Swiping is switched off on arrival and back on after 1000 ms. The timeout does not look at
    // closed, so the lock is released even if the screen has gone by then.
    publish('updateSwipe', [{ flag: false }]);
    setTimeout(() => publish('updateSwipe', [{ flag: true }]), SWIPE_LOCK_MS);
    // Once markers are shown the map stays where the user left it.
    if (this.state.markers.length > 0) return;
    // Set before the map is moved, because the query that follows the move is refused while this
    // is false. The early return above can skip it: markers only come from a query, which already
    // needed the flag.
    this.setState({ isMapVisible: true });
    setTimeout(() => void this.centreOnStoredPosition(), STORED_POSITION_MS);
  };

  async centreOnStoredPosition() {
    if (this.closed) return;
    const pairs = await Util.MultiGetData([keys.lat, keys.lng], TAG);
    if (!pairs || this.closed) return;
    // No usable stored position means asking the device instead, after a short wait; that path may
    // prompt for permission or end in an alert.
    const region = storedRegion(pairs[0][1], pairs[1][1]);
    if (region) {
      this.moveMap(region);
      // The centre is set directly as well, without waiting for the map to report the end of its
      // move.
      this.setCurrentLocation(region);
    } else {
      setTimeout(() => {
        if (!this.closed) void this.getCurrentPosition(true);
      }, LOCATE_MS);
    }
  }

  removeMap = () => {};

  /** Queries again around the centre at the standard zoom, without the loader. */
  updateMessages = () => {
    // The map itself is not moved or zoomed; only the queried range is the standard one. Before
    // any centre is known there is nothing to query around.
    const { centerRegion } = this.state;
    if (!centerRegion) return;
    void this.fetchNearByMessages(
      standardRegion(centerRegion.latitude, centerRegion.longitude),
      false,
    );
  };

  updateTags = ({ ids, names }: TagsPayload) => {
    // The new selection replaces the old one whole. Ids and names arrive together, so the two
    // strings keep describing the same friends.
    this.setState({ frienIds: ids, friendsNames: names });
  };

  tagPressed = () => {
    if (this.state.isShowTags) {
      this.setState({ isShowTags: false });
      return;
    }
    // An empty list is never opened: a toast explains instead. Otherwise the height is worked out
    // from the number of entries at the moment of opening.
    const count = this.state.tagsinRange.length;
    if (count === 0) {
      this.showToast(translate('map.no_nearby_msg'));
      return;
    }
    this.setState({ tagViewHeight: tagViewHeightFor(count), isShowTags: true });
  };

  tagSelected(entry: MarkerEntry) {
    const region = standardRegion(entry.latlng.latitude, entry.latlng.longitude);
    // The centre already names the tagged message's place while the map is still travelling there.
    this.setState({ centerRegion: region, isShowTags: false });
    this.moveMap(region);
  }

  onSearchFocus = () => {
    this.setState({ isShowCancel: true, serchResultHeight: SEARCH_FOCUSED_HEIGHT });
  };

  onPlace = (place: { lat: number; lng: number }, description: string) => {
    platform.keyboard.dismiss();
    const region = standardRegion(place.lat, place.lng);
    // Setting searchText puts the description in the box without a new search, because
    // PlacesSearch asks only on typed input. The loader covers the start of the move; the query
    // made after the map settles raises it again by itself.
    this.setState({
      isShowCancel: false,
      centerRegion: region,
      serchResultHeight: SEARCH_HEIGHT,
      searchText: description,
      showLoader: true,
    });
    this.moveMap(region);
    setTimeout(() => {
      if (!this.closed) this.setState({ showLoader: false });
    }, PLACE_LOADER_MS);
  };

  cancelClicked = () => {
    platform.keyboard.dismiss();
    // The emptied text reaches PlacesSearch as a prop and makes it drop its suggestions, so the
    // two need no direct call.
    this.setState({ serchResultHeight: SEARCH_HEIGHT, searchText: '', isShowCancel: false });
  };

  /**
   * The back key closes what lies over the map, the top layer first, as a phone's back key
   * closes a dialog; with nothing open it leaves the press to the stack. Out of view (another
   * page, or FriendsSelect on top) the press is not this screen's.
   */
  handleBackButtonClick = () => {
    if (!this.context) return false;
    // Only one layer goes per press. With the hours picker open over the composer, the first press
    // closes the picker, the second the composer, and the third returns false. isHidden is the one
    // flag with the opposite sense.
    const { isShowClickedResult, isShowCamera, isShowPicker, isHidden } = this.state;
    if (isShowClickedResult) this.closeImage();
    else if (isShowCamera) this.closeCamera(false);
    else if (isShowPicker) this.timerClicked();
    else if (!isHidden) this.tap();
    else return false;
    return true;
  };

  /** The write button. */
  commentClicked = () => {
    // toggleSubview clears attachedVideo and messageImageSource but not videoUrl or
    // clickedImageSource, so a new message has to clear those here or it would start with the last
    // capture still in the state.
    this.attachedVideo = '';
    this.setState({ videoUrl: '', clickedImageSource: '', messageImageSource: '' });
    this.toggleSubview();
  };

  /** Opens or closes the composer; either way the attachment goes, the text and tags stay. */
  toggleSubview = () => {
    platform.keyboard.dismiss();
    this.attachedVideo = '';
    // Both values are derived from the same earlier state, so they stay paired even when several
    // updates are batched. From hidden, bounceValue becomes 0 and isHidden false; from open, 1 and
    // true.
    this.setState((state) => ({
      messageImageSource: '',
      bounceValue: state.isHidden ? 0 : 1,
      isHidden: !state.isHidden,
    }));
  };

  /** A tap above the composer's card. */
  tap = () => {
    this.toggleSubview();
    publish('updateSwipe', [{ flag: true }]);
  };

  /**
   * One toggle serves the composer's timer button, the picker's own back button and the back key.
   * The chosen row lives in this screen's state and so survives the picker being closed.
   */
  timerClicked = () => {
    this.setState((state) => ({ isShowPicker: !state.isShowPicker }));
  };

  removeClicked = () => {
    this.attachedVideo = '';
    this.setState({ messageImageSource: '', videoUrl: '' });
  };

  tagClicked = () => {
    this.props.navigation.navigate('FriendsSelect');
  };

  /** The hours list scrolled to `y`: its row is chosen a moment later, through the timer slot. */
  handleScroll = (y: number) => {
    // An offset that matches no row gives null and leaves the current choice standing.
    const row = rowForOffset(y);
    if (row !== null) this.timer.once(1, () => this.selectRow(row));
  };

  selectRow(row: number) {
    this.setState({ selectedRow: row });
  }

  /** The finger lifted: the chosen row snaps onto the selection line. */
  handleScrollEnd = () => {
    // Cancelled first: a selection still waiting would otherwise change the row after the list had
    // been sent to the old one.
    this.timer.cancel();
    this.hours.current?.scrollToRow(this.state.selectedRow);
  };

  /** A row tapped (or chosen by keys) goes to the selection line. */
  hourRowPressed = (row: number) => {
    this.timer.cancel();
    // The row is passed on from the argument, because this.state may still hold the previous row
    // right after setState.
    this.setState({ selectedRow: row });
    this.hours.current?.scrollToRow(row);
  };

  postClicked = () => {
    platform.keyboard.dismiss();
    void this.checkMessageExists();
  };

  /**
   * This and the next three methods start the posting steps, handing the screen itself to the
   * modules. The values accumulate along the way: getAddress takes the file and its thumbnail, and
   * postMessage takes those two plus the address.
   */
  checkMessageExists() {
    return posting.checkMessageExists(this);
  }

  fcmUpload() {
    void fcmUpload(this, thumbnailBounds);
  }

  getAddress(file: string, thumbnail: string) {
    void posting.getAddress(this, file, thumbnail);
  }

  postMessage(file: string, thumbnail: string, address: string) {
    void posting.postMessage(this, file, thumbnail, address);
  }

  /**
   * Queries around the centre it is given, which need not be where the map is by now. The composer
   * is expected to be open: toggleSubview flips it, so a call while it is hidden would open it.
   */
  posted(centre: Region) {
    void this.fetchNearByMessages(centre, true);
    this.toggleSubview();
  }

  // Capture, from the composer's "Camera" and "Gallery" to the confirmed attachment.
  cameraClicked = () => capture.cameraClicked(this);
  /**
   * These are arrow fields so that they keep their this and the same identity when passed as
   * props; with inline functions the children would get new handlers on every render.
   */
  takePicture = () => void capture.takePicture(this);
  recordVideo = () => capture.recordVideo(this);
  recordTimer = () => capture.recordTimer(this);
  stopVideo = () => capture.stopVideo(this);
  closeCamera = (keep: boolean) => capture.closeCamera(this, keep);
  galleryClicked = () => capture.galleryClicked(this);
  galleryOption = (index: number) => capture.galleryOption(this, index);
  closeImage = () => capture.closeImage(this);
  savetoGallery = () => capture.savetoGallery(this);
  savetoGalry = (file: string) => capture.savetoGalry(file);
  setMessageImage = () => capture.setMessageImage(this);
  onEnd = () => capture.onEnd(this);
  resume = () => capture.resume(this);
  stop = () => capture.stop(this);

  /**
   * The map's div has no React children, so rendering again leaves alone whatever the map handle
   * has put inside. Picker, camera, preview and tagged list are unmounted when closed, whereas the
   * composer stays mounted and slides out of sight.
   */
  override render() {
    const { isShowTags, showLoader, isShowPicker, isShowCamera, isShowClickedResult } = this.state;
    return (
      <div data-testid="map-screen" style={styles.screen}>
        <div ref={this.mapBox} {...{ [TAKES_TOUCHES]: '' }} style={styles.map} />
        <img src={pin} alt="" width={40} height={40} style={styles.pin} />
        <EdgeStrips left={50} />
        {this.renderButtons()}
        <PlacesSearch
          text={this.state.searchText}
          height={this.state.serchResultHeight}
          showCancel={this.state.isShowCancel}
          onChangeText={(searchText) => this.setState({ searchText })}
          onFocus={this.onSearchFocus}
          onCancel={this.cancelClicked}
          onPlace={this.onPlace}
        />
        {this.renderComposer()}
        {isShowPicker ? this.renderPicker() : null}
        {isShowCamera ? this.renderCamera() : null}
        {isShowClickedResult ? this.renderPreview() : null}
        {isShowTags ? this.renderTagList() : null}
        <LoadingOverlay show={showLoader} />
      </div>
    );
  }

  renderButtons() {
    return (
      <>
        <button
          type="button"
          aria-label={translate('a11y.write_message')}
          onClick={this.commentClicked}
          style={{ ...styles.roundButton, ...styles.write }}
        >
          <img src={btnwrite} alt="" width={70} height={70} />
        </button>
        <button
          type="button"
          aria-label={translate('a11y.locate')}
          onClick={() => void this.getCurrentPosition(true)}
          style={{ ...styles.roundButton, ...styles.side, right: 12 }}
        >
          <img src={btncompass} alt="" width={48} height={48} />
        </button>
        <button
          type="button"
          aria-label={translate('a11y.tagged_messages')}
          aria-expanded={this.state.isShowTags}
          onClick={this.tagPressed}
          style={{ ...styles.roundButton, ...styles.side, left: 12 }}
        >
          <img src={btnseemore} alt="" width={48} height={48} />
        </button>
      </>
    );
  }

  /**
   * The panel is driven wholly by this state, including the text, which is why a half-written
   * message is still there after the composer has been closed and opened again.
   */
  renderComposer() {
    const { state } = this;
    return (
      <ComposerPanel
        bounceValue={state.bounceValue}
        open={!state.isHidden}
        onTap={this.tap}
        userImageSource={state.userImageSource}
        name={state.name}
        username={state.username}
        messageImageSource={state.messageImageSource}
        message={state.message}
        friendsNames={state.friendsNames}
        onTimer={this.timerClicked}
        onCamera={this.cameraClicked}
        onGallery={this.galleryClicked}
        onRemove={this.removeClicked}
        onChangeText={(message) => this.setState({ message })}
        onTag={this.tagClicked}
        onPost={this.postClicked}
      />
    );
  }

  renderPicker() {
    return (
      <HoursPicker
        ref={this.hours}
        rows={this.state.FlatListItems}
        selectedRow={this.state.selectedRow}
        onScroll={this.handleScroll}
        onScrollEnd={this.handleScrollEnd}
        onRow={this.hourRowPressed}
        onBack={this.timerClicked}
      />
    );
  }

  /**
   * The view delivered by onReady is kept on the instance and not in the state, as the capture
   * functions need it but nothing is drawn from it.
   */
  renderCamera() {
    return (
      <CameraLayer
        count={this.state.count}
        onReady={(view) => (this.cameraMap = view)}
        onTap={this.takePicture}
        onLongPress={this.recordVideo}
        onStop={this.stopVideo}
        onClose={() => this.closeCamera(false)}
      />
    );
  }

  /**
   * As with the camera, the player is kept as a plain field for the capture functions, so
   * receiving it causes no new render.
   */
  renderPreview() {
    const { state } = this;
    return (
      <CapturePreview
        clickedImageSource={state.clickedImageSource}
        videoUrl={state.videoUrl}
        isShowVideoResult={state.isShowVideoResult}
        isPaused={state.isPaused}
        isPicSaved={state.isPicSaved}
        onClose={this.closeImage}
        onSave={this.savetoGallery}
        onConfirm={this.setMessageImage}
        onResume={this.resume}
        onStop={this.stop}
        onLoad={() => capture.onLoad(this)}
        onEnd={this.onEnd}
        onPlayer={(player) => (this.player = player)}
      />
    );
  }

  renderTagList() {
    return (
      <ul
        data-testid="tagged-list"
        aria-label={translate('a11y.tagged_messages')}
        style={{ ...styles.tagList, height: this.state.tagViewHeight }}
      >
        {this.state.tagsinRange.map((entry, index) => this.renderTags(entry, index))}
      </ul>
    );
  }

  /**
   * The index is part of the key because the message id alone need not be unique here: two entries
   * with id 17 get "17#0" and "17#1".
   */
  renderTags(entry: MarkerEntry, index: number) {
    return (
      <li key={`${String(entry.msg_id)}#${index}`} style={styles.tagRow}>
        <button
          type="button"
          onClick={() => this.tagSelected(entry)}
          style={{ ...styles.tagPill, fontFamily: font.robotomedium }}
        >
          <span style={styles.tagName}>{entry.username}</span>
          <img src={btngo} alt="" width={12} height={12} />
        </button>
      </li>
    );
  }
}

/**
 * The pin is 40 by 40, so in a 400 by 800 screen it starts at 180, 360 and its tip lands on 200,
 * 400; it ignores the pointer so that a drag starting on it still reaches the map. The side
 * buttons end at 16 + 48 = 64 from the bottom, 6 short of the tagged list. The stacking order is
 * map 0, pin 10, buttons 60, tagged list 120.
 */
const styles = {
  screen: { position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#f2efe9' },
  map: { position: 'absolute', inset: 0, zIndex: 0 },
  // Its lower edge, the tip, on the middle of the screen: the point a message is posted at.
  pin: {
    position: 'absolute',
    left: 'calc(50% - 20px)',
    top: 'calc(50% - 40px)',
    zIndex: 10,
    pointerEvents: 'none',
  },
  roundButton: {
    position: 'absolute',
    zIndex: 60,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background: 'transparent',
    lineHeight: 0,
    cursor: 'pointer',
  },
  write: { left: 'calc(50% - 35px)', bottom: 40, width: 70, height: 70 },
  // Below the tagged list, which opens 70 from the bottom.
  side: { bottom: 16, width: 48, height: 48 },
  tagList: {
    position: 'absolute',
    left: 5,
    bottom: 70,
    width: 80,
    zIndex: 120,
    margin: 0,
    padding: 0,
    listStyle: 'none',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
  },
  tagRow: { height: 30, marginBottom: 10 },
  tagPill: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 2,
    width: 80,
    height: 30,
    boxSizing: 'border-box',
    padding: '0 8px 0 10px',
    border: 'none',
    borderRadius: 15,
    backgroundColor: color.whitec,
    color: color.greyc,
    boxShadow: `0 1px 4px ${color.blackSemi03}`,
    cursor: 'pointer',
  },
  tagName: {
    fontSize: 10,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;
