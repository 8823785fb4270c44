// The stacks the root switch holds besides the pager.
import { Home } from '../account/Home';
import { Signin } from '../account/Signin';
import { Signup } from '../account/Signup';
import type { RouteTable, SwitchNavigation } from './navigation';
import { Splash } from './Splash';

export const splashStack: RouteTable<SwitchNavigation> = {
  Splash: { screen: Splash, header: 'hidden' },
};

/** The signed-out stack. */
export const authStack: RouteTable<SwitchNavigation> = {
  Home: { screen: Home, header: 'screen' },
  Signin: { screen: Signin, header: 'screen' },
  signup: { screen: Signup, header: 'screen' },
};
