// The one-route stack a page route wraps its screen in: every other name, and going back, are
// the page stack's.
import type { ComponentType } from 'react';
import type { Navigation, RouteTable, ScreenProps } from './navigation';
import { StackNavigator } from './StackNavigator';

export function innerStack(
  routeName: string,
  screen: ComponentType<ScreenProps>,
): ComponentType<ScreenProps> {
  const routes: RouteTable<Navigation> = { [routeName]: { screen, header: 'screen' } };
  function InnerStack({ navigation }: ScreenProps) {
    return (
      <StackNavigator inner routes={routes} initialRouteName={routeName} parent={navigation} />
    );
  }
  InnerStack.displayName = `${routeName}Stack`;
  return InnerStack;
}
