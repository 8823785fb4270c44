// Entry: installs the browser platform and mounts the application.
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../app/platform';
import { webPlatform } from '../app/platform/web';
import { SplashPicture } from '../app/shell/SplashPicture';
import { Presenters } from '../app/ui/Presenters';
import '../app/ui/fonts.css';
import './styles.css';

installPlatform(webPlatform());
createRoot(document.getElementById('root')!).render(
  <>
    <SplashPicture />
    <Presenters />
  </>,
);
