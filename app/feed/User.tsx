import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class User extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="User" navigation={this.props.navigation} back />;
  }
}
