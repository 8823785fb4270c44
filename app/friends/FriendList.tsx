import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class FriendList extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="FriendList" navigation={this.props.navigation} back />;
  }
}
