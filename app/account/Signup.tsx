import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class Signup extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="signup" navigation={this.props.navigation} back />;
  }
}
