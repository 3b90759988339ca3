// The parts of a box's scene that follow the container's size: camera, spot light and the desk.
import { Mesh, PerspectiveCamera, PlaneGeometry, ShadowMaterial, SpotLight } from 'three';
import { settings } from '../settings';

export function makeCamera(cw: number, ch: number, wh: number): PerspectiveCamera {
  const camera = new PerspectiveCamera(20, cw / ch, 1, wh * 1.3);
  camera.position.set(0, 0, wh);
  camera.lookAt(0, 0, 0);
  return camera;
}

/** The light that casts the dice's shadows on the desk. */
export function makeSpotLight(mw: number): SpotLight {
  const light = new SpotLight(settings.spot_light_color, 2.0);
  light.position.set(-mw / 2, mw / 2, mw * 2);
  light.target.position.set(0, 0, 0);
  light.distance = mw * 5;
  // no fall-off with distance: the light's reach is the distance above
  light.decay = 0;
  light.castShadow = true;
  light.shadow.camera.near = mw / 10;
  light.shadow.camera.far = mw * 5;
  // the shadow camera's field of view follows the cone: focus narrows it to 50 degrees
  light.shadow.focus = 50 / ((2 * light.angle * 180) / Math.PI);
  light.shadow.bias = 0.001;
  light.shadow.mapSize.set(1524, 1524);
  return light;
}

/** The invisible table: it draws only the shadows that fall on it. */
export function makeDesk(w: number, h: number): Mesh<PlaneGeometry, ShadowMaterial> {
  const desk = new Mesh(new PlaneGeometry(w * 2, h * 2, 1, 1), new ShadowMaterial({ opacity: 0.2 }));
  desk.receiveShadow = true;
  return desk;
}
