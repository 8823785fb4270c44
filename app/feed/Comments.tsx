import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class Comments extends Component<ScreenProps> {
  override render() {
    return (
      <Placeholder
        route="Comments"
        navigation={this.props.navigation}
        opens={['Profile', 'FriendList']}
      />
    );
  }
}
