// The root switch: exactly one of its routes at a time, no history between them. It also takes
// the back key for the whole application.
import { Component } from 'react';
import { platform } from '../platform';
import { AuthLoading } from './AuthLoading';
import { runBackHandlers } from './back-handler';
import { LazyCameraView } from './LazyCameraView';
import type { RootRoute, RootSwitch } from './navigation';
import { authStack, splashStack } from './root-routes';
import { StackNavigator } from './StackNavigator';
import { popVisibleStack } from './visible-stacks';

export class Root extends Component<object, { route: RootRoute }> {
  override state = { route: 'AuthLoading' as RootRoute };
  private rootSwitch: RootSwitch = { switchTo: (route) => this.setState({ route }) };
  private stopBackKey = () => {};

  override componentDidMount() {
    this.stopBackKey = platform.backKey.listen(this.onBack);
  }

  override componentWillUnmount() {
    this.stopBackKey();
  }

  /** An open dialog first, then the screens that asked for the key, then the stack in view. */
  private onBack = () =>
    platform.alerts.dismissTop() ||
    platform.actionSheet.dismissTop() ||
    platform.datePicker.dismissTop() ||
    runBackHandlers() ||
    popVisibleStack();

  private renderRoute() {
    switch (this.state.route) {
      case 'AuthLoading':
        return <AuthLoading navigation={this.rootSwitch} />;
      case 'SplashSt':
        return (
          <StackNavigator
            key="SplashSt"
            routes={splashStack}
            initialRouteName="Splash"
            rootSwitch={this.rootSwitch}
          />
        );
      case 'Auth':
        return (
          <StackNavigator
            key="Auth"
            routes={authStack}
            initialRouteName="Home"
            rootSwitch={this.rootSwitch}
          />
        );
      case 'CameraView':
        return <LazyCameraView />;
    }
  }

  override render() {
    return (
      <div data-root-route={this.state.route} style={{ position: 'absolute', inset: 0 }}>
        {this.renderRoute()}
      </div>
    );
  }
}
