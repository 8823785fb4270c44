// The application's entry: the root switch, registered under the application's name.
import { createRoot } from 'react-dom/client';
import { Root } from './Root';

export const appName = 'quirel';

export function runApplication(container: HTMLElement): void {
  container.dataset.app = appName;
  createRoot(container).render(<Root />);
}
