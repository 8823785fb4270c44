import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class Changepass extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="Changepass" navigation={this.props.navigation} back />;
  }
}
