// What a dice box needs of a renderer: the hardware one, our own 2D drawing, or none (silent runs).
import type { Camera, Scene } from 'three';

export interface DiceRenderer {
  /** the drawing surface to place in the container; null when nothing is drawn */
  readonly domElement: HTMLCanvasElement | null;
  /** whether the renderer draws shadow maps (the shadow settings apply only then) */
  readonly shadows: boolean;
  setSize(width: number, height: number): void;
  render(scene: Scene, camera: Camera): void;
  /** releases the surface and every resource of the renderer; it is not used again */
  dispose(): void;
}

/** Draws nothing: a box without a page, such as a silent rehearsal or a test in Node. */
export const nullRenderer = (): DiceRenderer => ({
  domElement: null,
  shadows: false,
  setSize() {},
  render() {},
  dispose() {},
});
