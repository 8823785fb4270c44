// The application's entry: the root switch's stacks with their screens, the signed-in pager as a
// chunk of its own, and the root registered under the application's name.
import { createRoot } from 'react-dom/client';
import { Home } from './account/Home';
import { Signin } from './account/Signin';
import { Signup } from './account/Signup';
import { platform } from './platform';
import { chunkLoader } from './shell/chunk-loader';
import type { RouteTable, SwitchNavigation } from './shell/navigation';
import { Root } from './shell/Root';
import { Splash } from './shell/Splash';

export const appName = 'quirel';

export const splashStack: RouteTable<SwitchNavigation> = {
  Splash: { screen: Splash, header: 'hidden' },
};

/** The signed-out stack. */
export const authStack: RouteTable<SwitchNavigation> = {
  Home: { screen: Home, header: 'screen' },
  Signin: { screen: Signin, header: 'screen' },
  signup: { screen: Signup, header: 'screen' },
};

/** Every signed-in screen, and the libraries they bring, load apart from the signed-out ones. */
const loadPager = chunkLoader(() =>
  import('./signed-in-pager').then((chunk) => chunk.SignedInPager),
);

export function Application() {
  return <Root splashStack={splashStack} authStack={authStack} loadPager={loadPager} />;
}

export function runApplication(container: HTMLElement): void {
  container.dataset.app = appName;
  createRoot(container).render(<Application />);
  // Pushes that arrive while the application is not in the foreground are shown by this task.
  platform.pushMessaging.registerBackgroundHandler();
}
