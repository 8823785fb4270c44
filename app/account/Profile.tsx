import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class Profile extends Component<ScreenProps> {
  override render() {
    return (
      <Placeholder
        route="Profile"
        navigation={this.props.navigation}
        opens={['Changepass', 'ContactUs', 'ReportProblem']}
        back
      />
    );
  }
}
