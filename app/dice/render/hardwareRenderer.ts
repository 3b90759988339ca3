// The hardware renderer: three's WebGL renderer with soft shadows on a transparent background.
import { PCFShadowMap, WebGLRenderer } from 'three';
import type { DiceRenderer } from './diceRenderer';

/** null when no context is granted after all (the detection probe may be more lenient). */
export function createHardwareRenderer(): DiceRenderer | null {
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ antialias: true, alpha: true });
  } catch {
    return null;
  }
  renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 2));
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = PCFShadowMap;
  renderer.setClearColor(0xffffff, 0);
  let disposed = false;
  return {
    domElement: renderer.domElement,
    shadows: true,
    setSize: (w, h) => renderer.setSize(w, h),
    render: (scene, camera) => {
      if (!disposed) renderer.render(scene, camera);
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      renderer.dispose();
      renderer.forceContextLoss();
      renderer.domElement.remove();
    },
  };
}
