// The signed-in pager with its pages: a chunk of its own, fetched while the splash waits.
import { pageStacks } from './pages';
import { CameraView } from './shell/CameraView';

export function SignedInPager() {
  return <CameraView pages={pageStacks} />;
}
