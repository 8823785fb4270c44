import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class ContactUs extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="ContactUs" navigation={this.props.navigation} back />;
  }
}
