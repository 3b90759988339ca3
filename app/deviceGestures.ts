// Left and right swipes over the whole page, paused while a modal dialog is opening, open
// or closing.

import type { DeviceBridge, SwipeDirection } from '../platform/deviceBridge';

export const SWIPE_THRESHOLD_PX = 100;

export interface SwipeTarget { swipeAction(event: Event | null, direction: SwipeDirection): void }

export function bindDeviceGestures(app: SwipeTarget, bridge: DeviceBridge): void {
  let modals = 0;
  document.addEventListener('show.bs.modal', () => { modals++; });
  document.addEventListener('hidden.bs.modal', () => { modals = Math.max(0, modals - 1); });
  bridge.onSwipe((direction, event) => {
    if (modals > 0 || document.querySelector('.modal.show')) return;
    app.swipeAction(event, direction);
  }, SWIPE_THRESHOLD_PX);
}
