import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { Placeholder } from '../shell/Placeholder';

export class ReportProblem extends Component<ScreenProps> {
  override render() {
    return <Placeholder route="ReportProblem" navigation={this.props.navigation} back />;
  }
}
