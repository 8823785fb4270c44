import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class FriendsSelect extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="FriendsSelect" navigation={this.props.navigation} back />;
  }
}
