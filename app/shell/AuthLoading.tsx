// The start-up gate: the splash picture, passing on at once to the splash screen.
import { Component } from 'react';
import { platform } from '../platform';
import type { RootSwitch } from './navigation';
import { SplashPicture, splashTop } from './SplashPicture';

export class AuthLoading extends Component<{ navigation: RootSwitch }> {
  override componentDidMount() {
    platform.statusBar.set('default', {
      translucent: true,
      backgroundColor: 'transparent',
      under: splashTop,
    });
    this.props.navigation.switchTo('SplashSt');
  }

  override render() {
    return <SplashPicture />;
  }
}
