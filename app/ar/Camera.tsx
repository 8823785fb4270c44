import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { EdgeStrips } from '../shell/EdgeStrips';
import { Placeholder } from '../shell/Placeholder';

export class Camera extends Component<ScreenProps> {
  override render() {
    return (
      <>
        <Placeholder route="Camera" navigation={this.props.navigation} opens={['User']} />
        <EdgeStrips left={10} right={10} />
      </>
    );
  }
}
