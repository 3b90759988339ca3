// Who owns the device's back button. The device shell connects the bridge once; dialogs
// and in-page modals push a handler while they are open. The handler pushed last gets the
// press; when none is left the default behaviour (one step back in history) applies.

type BackHandler = () => void;
type BackTarget = (handler: BackHandler | null) => void;

const handlers: BackHandler[] = [];
let target: BackTarget | null = null;

function dispatch(): void {
  const top = handlers[handlers.length - 1];
  if (top) top();
}

function sync(): void {
  if (target) target(handlers.length > 0 ? dispatch : null);
}

/** Connects the device's back button (e.g. bridge.setBackButtonHandler). */
export function connectBackButton(setter: BackTarget | null): void {
  target = setter;
  sync();
}

/** Lets `handler` own the back button until the returned release is called (idempotent). */
export function pushBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  sync();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
    sync();
  };
}

/** Whether any handler owns the back button now. */
export function isBackButtonOwned(): boolean {
  return handlers.length > 0;
}
