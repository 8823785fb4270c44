// The toast, alerts and action sheets of the browser platform, mounted once by the root.
import { useEffect, useSyncExternalStore } from 'react';
import { dismissTopPresenter, presenterState, subscribe } from './presenters/store';
import { AlertBox } from './presenters/AlertBox';
import { SheetPanel } from './presenters/SheetPanel';
import { ToastBox } from './presenters/ToastBox';

export function Presenters() {
  const { toast, dialogs } = useSyncExternalStore(subscribe, presenterState);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dismissTopPresenter()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  return (
    <>
      {dialogs.map((dialog) =>
        dialog.kind === 'alert' ? (
          <AlertBox key={dialog.id} alert={dialog} />
        ) : (
          <SheetPanel key={dialog.id} sheet={dialog} />
        ),
      )}
      {toast ? <ToastBox key={toast.id} text={toast.text} /> : null}
    </>
  );
}

export { dismissTopPresenter };
