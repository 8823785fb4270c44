import { Component } from 'react';
import type { ScreenProps } from '../shell/navigation';
import { EdgeStrips } from '../shell/EdgeStrips';
import { Placeholder } from '../shell/Placeholder';

export class MapScreen extends Component<ScreenProps> {
  override render() {
    return (
      <>
        <Placeholder route="Map" navigation={this.props.navigation} opens={['FriendsSelect']} />
        <EdgeStrips left={50} />
      </>
    );
  }
}
