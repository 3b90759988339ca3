// The dice box: a physics world under an invisible table over the page, the dice thrown onto it,
// and their values read when they settle. Results can be given in advance: the throw is rehearsed
// silently, the dice are relabelled, and the very same throw is shown.
import { AmbientLight, Scene, type Mesh, type PerspectiveCamera, type PlaneGeometry, type ShadowMaterial, type SpotLight } from 'three';
import { Body, Vec3, type Material, type World } from 'cannon-es';
import type { ThrowRequest } from '../notation';
import { settings } from '../settings';
import { dieBuilders, type DieMesh } from '../geometry/dieBuilders';
import { getDieGeometry } from '../geometry/dieGeometries';
import { createDiceWorld, placeWalls, type DiceWorld } from './physicsWorld';
import { makeCamera, makeDesk, makeSpotLight } from './boxScene';
import { generate_vectors, type Rng, type StartVector, type XY } from './startVectors';
import { check_if_throw_finished } from './stopRule';
import { get_dice_values, shift_dice_faces } from './diceValues';
import { nullRenderer, type DiceRenderer } from '../render/diceRenderer';
import { createPageRenderer } from '../render/pageRenderer';
import type { DieType } from '../settings';

export interface BoxDimensions {
  w: number;
  h: number;
}

/** Time and frames; the page's by default, a virtual clock in tests. */
export interface DiceClock {
  now(): number;
  frame(cb: () => void): void;
  timeout(cb: () => void, ms: number): void;
}

export interface BoxOptions {
  /** makes the renderer; default: the page's choice of hardware or 2D renderer (none outside a page) */
  renderer?: () => DiceRenderer;
  /** makes a die of a type; default: the builders with label materials */
  makeDie?: (type: DieType) => DieMesh;
  random?: Rng;
  clock?: DiceClock;
}

export type RollStep = (values?: number[]) => void;
export type BeforeRoll = (this: dice_box, vectors: StartVector[], notation: ThrowRequest, roll: RollStep) => void;
export type AfterRoll = (this: dice_box, notation: ThrowRequest, result: number[]) => void;

export const pageClock: DiceClock = {
  now: () => performance.now(),
  frame: (cb) => {
    requestAnimationFrame(cb);
  },
  timeout: (cb, ms) => setTimeout(cb, ms),
};

/** seconds a frame may come early in fixed stepping without waiting */
const FRAME_JITTER = 0.001;

/** the height of the tallest die lying on the table, in units of `settings.scale` (a d4 on a face) */
const TALLEST_DIE = 2.4;
/** how far inside the visible edge the walls stand, for the give of a contact */
const WALL_MARGIN = 0.98;

// scratch objects: the animation loop allocates nothing
const scratchAxis = new Vec3();

export class dice_box {
  use_adapvite_timestep = true;
  dices: DieMesh[] = [];
  scene = new Scene();
  world: World;
  dice_body_material: Material;
  private readonly diceWorld: DiceWorld;
  renderer: DiceRenderer;
  camera: PerspectiveCamera | null = null;
  light: SpotLight | null = null;
  desk: Mesh<PlaneGeometry, ShadowMaterial> | null = null;
  w = 0;
  h = 0;
  cw = 0;
  ch = 0;
  aspect = 1;
  wh = 0;
  iteration = 0;
  running: number | false = false;
  last_time = 0;
  rolling = false;
  callback: ((result: number[]) => void) | null = null;
  /** set by dispose: nothing runs or draws any more */
  disposed = false;
  /** told when a frame fails; the loop has ended then and the roll will not complete */
  onerror: ((error: unknown) => void) | null = null;
  private failed = false;

  private readonly makeDie: (type: DieType) => DieMesh;
  private readonly rnd: Rng;
  private readonly clock: DiceClock;
  private lastLoopId = 0;
  /** the next frame of the current loop and the wait before it, made once per loop */
  private nextFrame: (() => void) | null = null;
  private nextFrameLater: (() => void) | null = null;

  constructor(container: HTMLElement | null, dimensions?: BoxDimensions, options: BoxOptions = {}) {
    this.makeDie = options.makeDie ?? ((type) => dieBuilders[type]());
    this.rnd = options.random ?? Math.random;
    this.clock = options.clock ?? pageClock;
    this.renderer = (options.renderer ?? (typeof document === 'undefined' ? nullRenderer : createPageRenderer))();
    if (container && this.renderer.domElement) container.appendChild(this.renderer.domElement);
    this.reinit(container, dimensions);

    this.diceWorld = createDiceWorld(this.w, this.h);
    this.world = this.diceWorld.world;
    this.dice_body_material = this.diceWorld.dice_body_material;
    this.fitWalls();
    this.scene.add(new AmbientLight(settings.ambient_light_color, 1));
    this.last_time = 0;
    this.running = false;
    this.draw();
  }

  /**
   * Stands the walls where the camera's view ends at the height of the tallest die, so that a
   * die at rest against a wall is still wholly on the screen, whatever the container's shape.
   */
  private fitWalls(): void {
    if (!this.diceWorld || !this.camera) return;
    const top = Math.min(TALLEST_DIE * settings.scale, this.wh / 2);
    const hh = (this.wh - top) * Math.tan((this.camera.fov * Math.PI) / 360) * WALL_MARGIN;
    placeWalls(this.diceWorld, hh * this.camera.aspect, hh);
  }

  /** Measures the container again and refits camera, light, desk and walls to it. */
  reinit(container: HTMLElement | null, dimensions?: BoxDimensions): void {
    this.cw = container ? container.clientWidth / 2 : (dimensions?.w ?? 1);
    this.ch = container ? container.clientHeight / 2 : (dimensions?.h ?? 1);
    // an unmeasured container (not in the page yet) would give a camera at infinity
    if (!(this.cw > 0)) this.cw = dimensions?.w ?? 1;
    if (!(this.ch > 0)) this.ch = dimensions?.h ?? 1;
    this.w = dimensions ? dimensions.w : this.cw;
    this.h = dimensions ? dimensions.h : this.ch;
    this.aspect = Math.min(this.cw / this.w, this.ch / this.h);
    settings.scale = Math.sqrt(this.w * this.w + this.h * this.h) / 13;
    this.renderer.setSize(this.cw * 2, this.ch * 2);

    this.wh = this.ch / this.aspect / Math.tan((10 * Math.PI) / 180);
    if (this.camera) this.scene.remove(this.camera);
    this.camera = makeCamera(this.cw, this.ch, this.wh);

    const mw = Math.max(this.w, this.h);
    if (this.light) {
      this.scene.remove(this.light);
      this.light.shadow.dispose();
    }
    this.light = makeSpotLight(mw);
    this.light.castShadow = this.renderer.shadows;
    this.scene.add(this.light);

    if (this.desk) {
      this.scene.remove(this.desk);
      this.desk.geometry.dispose();
      this.desk.material.dispose();
    }
    this.desk = makeDesk(this.w, this.h);
    this.desk.receiveShadow = this.renderer.shadows;
    this.scene.add(this.desk);
    this.fitWalls();
    this.draw();
  }

  draw(): void {
    if (this.disposed || !this.camera) return;
    try {
      this.renderer.render(this.scene, this.camera);
    } catch (e) {
      this.fail(e);
    }
  }

  /** A frame or a drawing failed: the loop ends, and the owner hears of it once. */
  private fail(error: unknown): void {
    this.running = false;
    this.rolling = false;
    const onerror = this.onerror;
    this.onerror = null;
    if (onerror) onerror(error);
    else if (!this.failed) console.error(error);
    this.failed = true;
  }

  private newLoopId(): number {
    this.lastLoopId = Math.max(this.clock.now(), this.lastLoopId + 1);
    return this.lastLoopId;
  }

  /** Throws the dice of the request that `notation_getter` gives; ignored while a throw runs. */
  start_throw(notation_getter: () => ThrowRequest, before_roll: BeforeRoll | null | undefined, after_roll: AfterRoll): void {
    if (this.rolling || this.disposed) return;
    let x = (this.rnd() * 2 - 1) * this.w;
    let y = -(this.rnd() * 2 - 1) * this.h;
    if (x === 0 && y === 0) x = this.w;
    const dist = Math.sqrt(x * x + y * y);
    const boost = (this.rnd() + 3) * dist;
    this.throw_dices({ x: x / dist, y: y / dist }, boost, notation_getter, before_roll, after_roll);
  }

  throw_dices(vector: XY, boost: number, notation_getter: () => ThrowRequest, before_roll: BeforeRoll | null | undefined, after_roll: AfterRoll): void {
    const uat = this.use_adapvite_timestep;
    const notation = notation_getter.call(this);
    if (notation.set.length === 0) return;
    const vectors = generate_vectors(notation, vector, boost, this.w, this.h, this.rnd);
    this.rolling = true;
    const roll: RollStep = (request_results) => {
      if (this.disposed) return;
      this.clear();
      this.roll(vectors, request_results ?? notation.result, (result) => {
        after_roll.call(this, notation, result);
        this.rolling = false;
        this.use_adapvite_timestep = uat;
      });
    };
    if (before_roll) before_roll.call(this, vectors, notation, roll);
    else roll();
  }

  create_dice(type: DieType, pos: StartVector['pos'], velocity: StartVector['velocity'], angle: StartVector['angle'], axis: StartVector['axis']): void {
    const dice = this.makeDie(type);
    dice.castShadow = this.renderer.shadows;
    dice.dice_type = type;
    const shape = dice.geometry.collision_shape;
    if (!shape) throw new Error(`die ${type} has no collision shape`);
    const body = new Body({ mass: settings.dice_mass[type], shape, material: this.dice_body_material });
    body.position.set(pos.x, pos.y, pos.z);
    // a unit axis: an unnormalised one would give a quaternion that scales the die
    scratchAxis.set(axis.x, axis.y, axis.z);
    if (scratchAxis.length() === 0) scratchAxis.set(0, 0, 1);
    scratchAxis.normalize();
    body.quaternion.setFromAxisAngle(scratchAxis, axis.a * Math.PI * 2);
    body.angularVelocity.set(angle.x, angle.y, angle.z);
    body.velocity.set(velocity.x, velocity.y, velocity.z);
    body.linearDamping = 0.1;
    body.angularDamping = 0.1;
    dice.body = body;
    this.syncMesh(dice);
    this.scene.add(dice);
    this.dices.push(dice);
    this.world.addBody(body);
  }

  prepare_dices_for_roll(vectors: readonly StartVector[]): void {
    this.clear();
    this.iteration = 0;
    for (const v of vectors) this.create_dice(v.set, v.pos, v.velocity, v.angle, v.axis);
  }

  check_if_throw_finished(): boolean {
    return check_if_throw_finished(this.dices, this.iteration);
  }

  /** Runs the placed dice to their end at once, drawing nothing. */
  emulate_throw(): number[] {
    while (!this.check_if_throw_finished()) {
      this.iteration++;
      this.world.step(settings.frame_rate);
    }
    return get_dice_values(this.dices);
  }

  roll(vectors: readonly StartVector[], values: readonly number[] | undefined, callback: (result: number[]) => void): void {
    this.prepare_dices_for_roll(vectors);
    if (values && values.length) {
      // the rehearsal and the show must step the world identically
      this.use_adapvite_timestep = false;
      const res = this.emulate_throw();
      this.prepare_dices_for_roll(vectors);
      for (let i = 0; i < res.length; i++) shift_dice_faces(this.dices[i], values[i], res[i]);
    }
    this.callback = callback;
    const id = this.newLoopId();
    this.running = id;
    this.last_time = 0;
    const next = (): void => this.__animate(id);
    this.nextFrame = next;
    this.nextFrameLater = () => this.clock.frame(next);
    this.__animate(id);
  }

  private syncMesh(dice: DieMesh): void {
    const b = dice.body;
    if (!b) return;
    dice.position.set(b.position.x, b.position.y, b.position.z);
    dice.quaternion.set(b.quaternion.x, b.quaternion.y, b.quaternion.z, b.quaternion.w);
  }

  private step(dt: number): void {
    // a zero step would divide by zero inside the solver
    if (dt > 0) this.world.step(dt);
  }

  __animate(threadid: number): void {
    try {
      this.animateFrame(threadid);
    } catch (e) {
      this.fail(e);
    }
  }

  private animateFrame(threadid: number): void {
    if (this.disposed || this.running !== threadid) return;
    const time = this.clock.now();
    let time_diff = (time - this.last_time) / 1000;
    if (time_diff > 3) time_diff = settings.frame_rate;
    const measured = time_diff;
    this.iteration++;
    if (this.use_adapvite_timestep) {
      while (time_diff > settings.frame_rate * 1.1) {
        this.step(settings.frame_rate);
        time_diff -= settings.frame_rate;
      }
      this.step(time_diff);
    } else {
      this.world.step(settings.frame_rate);
    }
    for (let i = 0; i < this.dices.length; i++) this.syncMesh(this.dices[i]);
    this.draw();
    this.last_time = this.last_time ? time : this.clock.now();
    if (this.running === threadid && this.check_if_throw_finished()) {
      this.running = false;
      const cb = this.callback;
      this.callback = null;
      if (cb) cb(get_dice_values(this.dices));
    }
    if (this.running === threadid && this.nextFrame && this.nextFrameLater) {
      // a frame that came early waits for the rest of its step; a millisecond of jitter in the
      // display's own rhythm does not count, or a 60 Hz screen would show every other frame late
      if (!this.use_adapvite_timestep && measured < settings.frame_rate - FRAME_JITTER) {
        this.clock.timeout(this.nextFrameLater, (settings.frame_rate - measured) * 1000);
      } else {
        this.clock.frame(this.nextFrame);
      }
    }
  }

  /** Takes every die off the table; any running loop ends at its next frame. */
  clear(): void {
    this.running = false;
    let dice: DieMesh | undefined;
    while ((dice = this.dices.pop())) {
      this.scene.remove(dice);
      if (dice.body) this.world.removeBody(dice.body);
      // a relabelled die owns its copy of the geometry
      if (dice.geometry !== getDieGeometry(dice.dice_type)) dice.geometry.dispose();
    }
    this.draw();
    this.clock.timeout(() => this.draw(), 100);
  }

  /** Ends the box for good: stops its loop, empties the scene and releases the renderer. */
  dispose(): void {
    if (this.disposed) return;
    this.clear();
    this.disposed = true;
    this.rolling = false;
    this.callback = null;
    if (this.light) this.light.shadow.dispose();
    if (this.desk) {
      this.desk.geometry.dispose();
      this.desk.material.dispose();
    }
    this.scene.clear();
    this.renderer.dispose();
  }
}
