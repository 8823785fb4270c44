// The signed-in pager: the feed, the AR camera and the map, each page with its own stack. It
// tells each page by topic when it comes into view or leaves it.
import { Component } from 'react';
import { publish, subscribe, unsubscribe, type Token } from './bus';
import type { PageStack } from './navigation';
import { Pager } from './Pager';
import { StackNavigator } from './StackNavigator';
import { swipeControl, watchCanSwipe } from './swipe-control';

const pageTopics = [
  { set: 'setComment', remove: 'removeComment' },
  { set: 'setAR', remove: 'removeAR' },
  { set: 'setMap', remove: 'removeMap' },
] as const;

interface State {
  /** The latest `updateSwipe` forbade swiping. */
  locked: boolean;
  canSwipe: boolean;
}

interface Props {
  /** The stacks of the feed, the AR camera and the map, left to right. */
  pages: readonly [PageStack, PageStack, PageStack];
}

export class CameraView extends Component<Props, State> {
  override state: State = { locked: false, canSwipe: swipeControl.canSwipe };
  private tokens: Token[] = [];
  private stopWatching = () => {};

  override componentDidMount() {
    this.tokens = [
      subscribe('updateSwipe', ({ flag }) => this.setState({ locked: !flag })),
      // The map's camera closing without a capture publishes no unlock of its own.
      subscribe('resetCamera', ({ flag }) => {
        if (flag) this.setState({ locked: false });
      }),
    ];
    this.stopWatching = watchCanSwipe((canSwipe) => this.setState({ canSwipe }));
  }

  override componentWillUnmount() {
    this.tokens.forEach(unsubscribe);
    this.stopWatching();
  }

  private onPageChange = (from: number, to: number) => {
    publish(pageTopics[from].remove);
    publish(pageTopics[to].set);
  };

  override render() {
    const { locked, canSwipe } = this.state;
    return (
      <Pager
        initialPage={1}
        locked={locked || !canSwipe}
        onPageChange={this.onPageChange}
        pages={this.props.pages.map(({ routes, initialRouteName }) => (
          <StackNavigator routes={routes} initialRouteName={initialRouteName} />
        ))}
      />
    );
  }
}
