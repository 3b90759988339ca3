// A button that tells a quick tap from a press held for a while (the step buttons of an int).
// Press starts (or restarts) the hold timer; release before it fires is a tap; leaving the
// button cancels; when the timer fires the hold action runs and the release that ends this
// press does nothing more.

export const HOLD_MS = 1000;

export function bindHoldButton(button: HTMLElement, onTap: () => void, onHold: () => void, holdMs = HOLD_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (timer !== null) { clearTimeout(timer); timer = null; }
  };
  button.addEventListener('pointerdown', (e) => {
    if (e.button !== undefined && e.button > 0) return; // only the primary button or a touch
    cancel();
    timer = setTimeout(() => { timer = null; onHold(); }, holdMs);
  });
  button.addEventListener('pointerup', () => {
    if (timer === null) return;
    cancel();
    onTap();
  });
  button.addEventListener('pointerleave', cancel);
  button.addEventListener('pointercancel', cancel);
  // Enter or Space on a focused button: a click without a pointer press (detail 0).
  button.addEventListener('click', (e) => {
    if (e.detail === 0 && timer === null && (e as PointerEvent).pointerType !== 'mouse' && (e as PointerEvent).pointerType !== 'touch') onTap();
  });
  // A long touch would otherwise open the context menu over the prompt.
  button.addEventListener('contextmenu', (e) => e.preventDefault());
}
