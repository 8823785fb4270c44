// Entry: installs the browser platform and mounts the application.
import { installPlatform } from '../app/platform';
import { webPlatform } from '../app/platform/web';
import { runApplication } from '../app/application';
import '../app/ui/fonts.css';
import './styles.css';

installPlatform(webPlatform());
runApplication(document.getElementById('root')!);
