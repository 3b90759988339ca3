// The origin's local storage, or null where the browser refuses it (storage turned off, a
// sandboxed or third-party frame), which throws on mere access.
export function safeLocalStorage(win: Window): Storage | null {
  try { return win.localStorage; } catch { return null; }
}
