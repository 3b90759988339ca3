// The physics world of a dice box: gravity, solver, contact materials, the desk and four walls.
import { Body, ContactMaterial, GSSolver, Material, NaiveBroadphase, Plane, Vec3, World } from 'cannon-es';

export interface DiceWorld {
  world: World;
  dice_body_material: Material;
  /** the walls at +y, -y, +x and -x, placed by `placeWalls` */
  walls: Body[];
}

const CONTACTS = {
  desk: { friction: 0.01, restitution: 0.5 },
  barrier: { friction: 0, restitution: 1.0 },
  dice: { friction: 0, restitution: 0.5 },
} as const;

export function createDiceWorld(w: number, h: number): DiceWorld {
  const world = new World();
  world.gravity.set(0, 0, -9.8 * 800);
  world.broadphase = new NaiveBroadphase();
  (world.solver as GSSolver).iterations = 16;

  const dice_body_material = new Material('dice');
  const desk_body_material = new Material('desk');
  const barrier_body_material = new Material('barrier');
  world.addContactMaterial(new ContactMaterial(desk_body_material, dice_body_material, CONTACTS.desk));
  world.addContactMaterial(new ContactMaterial(barrier_body_material, dice_body_material, CONTACTS.barrier));
  world.addContactMaterial(new ContactMaterial(dice_body_material, dice_body_material, CONTACTS.dice));

  // the table: the plane z = 0, solid below
  world.addBody(new Body({ mass: 0, shape: new Plane(), material: desk_body_material }));

  const X = new Vec3(1, 0, 0);
  const Y = new Vec3(0, 1, 0);
  const turns: { axis: Vec3; angle: number }[] = [
    { axis: X, angle: Math.PI / 2 },
    { axis: X, angle: -Math.PI / 2 },
    { axis: Y, angle: -Math.PI / 2 },
    { axis: Y, angle: Math.PI / 2 },
  ];
  const walls = turns.map((turn) => {
    const body = new Body({ mass: 0, shape: new Plane(), material: barrier_body_material });
    body.quaternion.setFromAxisAngle(turn.axis, turn.angle);
    world.addBody(body);
    return body;
  });
  const dw = { world, dice_body_material, walls };
  placeWalls(dw, w * 0.99, h * 0.93);
  return dw;
}

/** Moves the walls to stand `hw` left and right and `hh` above and below the middle. */
export function placeWalls(dw: DiceWorld, hw: number, hh: number): void {
  const [top, bottom, right, left] = dw.walls;
  top.position.set(0, hh, 0);
  bottom.position.set(0, -hh, 0);
  right.position.set(hw, 0, 0);
  left.position.set(-hw, 0, 0);
}
