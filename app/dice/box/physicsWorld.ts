// The physics world of a dice box: gravity, solver, contact materials, the desk and four walls.
import { Body, ContactMaterial, GSSolver, Material, NaiveBroadphase, Plane, Vec3, World } from 'cannon-es';

export interface DiceWorld {
  world: World;
  dice_body_material: Material;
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
  const walls: { axis: Vec3; angle: number; at: [number, number, number] }[] = [
    { axis: X, angle: Math.PI / 2, at: [0, h * 0.93, 0] },
    { axis: X, angle: -Math.PI / 2, at: [0, -h * 0.93, 0] },
    { axis: Y, angle: -Math.PI / 2, at: [w * 0.99, 0, 0] },
    { axis: Y, angle: Math.PI / 2, at: [-w * 0.99, 0, 0] },
  ];
  for (const wall of walls) {
    const body = new Body({ mass: 0, shape: new Plane(), material: barrier_body_material });
    body.quaternion.setFromAxisAngle(wall.axis, wall.angle);
    body.position.set(...wall.at);
    world.addBody(body);
  }
  return { world, dice_body_material };
}
