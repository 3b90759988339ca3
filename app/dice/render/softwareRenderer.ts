// Our own 2D drawing of the dice for pages without a hardware 3D context: flat-shaded triangles
// sorted back to front, the label textures mapped onto their faces, and a soft shadow under each die.
import { Mesh, SpotLight, Vector3, type Camera, type Material, type Scene, type Texture } from 'three';
import { DieGeometry } from '../geometry/dieGeometry';
import { settings } from '../settings';
import type { DiceRenderer } from './diceRenderer';

const SHADES = 48;
/** Per triangle: 6 screen coordinates, 6 texture coordinates, depth, shade, die and material. */
const STRIDE = 16;

// scratch objects: a frame allocates nothing once the buffers have grown to the scene
const va = new Vector3();
const vb = new Vector3();
const vc = new Vector3();
const normal = new Vector3();
const centre = new Vector3();
/**
 * collect sets this for each frame and drawShadows reads it, so collect has to run first.
 */
const lightDir = new Vector3();
const camPos = new Vector3();

/**
 * Expects six hex digits, with or without the "#": "#bb0000" gives [187, 0, 0].
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Null when the material, its map or the map's image is absent; render then fills the triangle
 * with a plain shade.
 */
function textureImage(material: Material | undefined): CanvasImageSource | null {
  const map = (material as (Material & { map?: Texture | null }) | undefined)?.map;
  const image = map?.image as CanvasImageSource | undefined;
  return image ?? null;
}

export function createSoftwareRenderer(): DiceRenderer | null {
  const canvas = document.createElement('canvas');
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  const g = ctx;
  let width = 1, height = 1, ratio = 1;
  let tris = new Float64Array(STRIDE * 256);
  let order: number[] = [];
  const meshes: Mesh<DieGeometry, Material[]>[] = [];
  // Projected depth grows with the distance from the camera, so the larger value sorts first and
  // nearer triangles paint over it.
  const farFirst = (p: number, q: number): number => tris[q * STRIDE + 12] - tris[p * STRIDE + 12];

  const [r, gr, b] = hexToRgb(settings.dice_color);
  const fills: string[] = [];
  const darks: string[] = [];
  // The end is included because full brightness rounds to index 48. Step 26 gives s = 0.542: red
  // 187 becomes 101, and the matching overlay is black at alpha 0.458.
  for (let i = 0; i <= SHADES; i++) {
    const s = i / SHADES;
    fills.push(`rgb(${Math.round(r * s)},${Math.round(gr * s)},${Math.round(b * s)})`);
    darks.push(`rgba(0,0,0,${(1 - s).toFixed(3)})`);
  }

  // Overwrites v: x and y become CSS pixels with y pointing down, while z stays the normalised
  // depth used for sorting. In a 300 by 200 box the middle of the view lands on (150, 100).
  function project(v: Vector3, camera: Camera): void {
    v.project(camera);
    v.x = ((v.x + 1) / 2) * width;
    v.y = ((1 - v.y) / 2) * height;
  }

  function collect(scene: Scene, camera: Camera): number {
    meshes.length = 0;
    let light: SpotLight | null = null;
    for (const child of scene.children) {
      if (child instanceof Mesh && child.geometry instanceof DieGeometry) meshes.push(child as Mesh<DieGeometry, Material[]>);
      else if (child instanceof SpotLight) light = child;
    }
    // Only the light's direction from the origin counts, so the dice are lit by parallel rays.
    if (light) lightDir.copy(light.position).normalize();
    else lightDir.set(-0.25, 0.25, 1).normalize();
    camPos.setFromMatrixPosition(camera.matrixWorld);
    let n = 0;
    for (let m = 0; m < meshes.length; m++) {
      const mesh = meshes[m];
      const geom = mesh.geometry;
      const pos = geom.getAttribute('position');
      const uv = geom.getAttribute('uv');
      for (const face of geom.dieFaces) {
        for (let t = face.start; t < face.start + face.count; t++) {
          normal.fromArray(geom.triangleNormals, t * 3).applyQuaternion(mesh.quaternion);
          va.fromBufferAttribute(pos, t * 3).applyMatrix4(mesh.matrixWorld);
          vb.fromBufferAttribute(pos, t * 3 + 1).applyMatrix4(mesh.matrixWorld);
          vc.fromBufferAttribute(pos, t * 3 + 2).applyMatrix4(mesh.matrixWorld);
          // The vector from the camera to the triangle's centre; it has to be taken before project
          // replaces the world coordinates.
          centre.copy(va).add(vb).add(vc).divideScalar(3).sub(camPos);
          if (normal.dot(centre) >= 0) continue; // faces away from the camera
          project(va, camera);
          project(vb, camera);
          project(vc, camera);
          if ((n + 1) * STRIDE > tris.length) {
            const grown = new Float64Array(tris.length * 2);
            grown.set(tris);
            tris = grown;
          }
          const o = n * STRIDE;
          tris[o] = va.x; tris[o + 1] = va.y; tris[o + 2] = vb.x; tris[o + 3] = vb.y; tris[o + 4] = vc.x; tris[o + 5] = vc.y;
          for (let s = 0; s < 3; s++) {
            tris[o + 6 + s * 2] = uv.getX(t * 3 + s);
            tris[o + 7 + s * 2] = uv.getY(t * 3 + s);
          }
          tris[o + 12] = (va.z + vb.z + vc.z) / 3;
          // With unit vectors the shade runs from 0.55, for faces turned away from the light, to 1
          // for faces turned straight to it.
          tris[o + 13] = 0.55 + 0.45 * Math.max(0, normal.dot(lightDir));
          tris[o + 14] = m;
          tris[o + 15] = face.materialIndex;
          if (order.length <= n) order.push(n);
          n++;
        }
      }
    }
    return n;
  }

  // Each shadow is a disc on the plane z = 0. With lightDir (-0.6, 0, 0.8), a die at z = 100 has
  // its shadow moved 60 units towards +x. Shadows are drawn before the triangles so that the dice
  // cover them.
  function drawShadows(camera: Camera): void {
    g.fillStyle = 'rgba(0,0,0,0.2)';
    for (const mesh of meshes) {
      const radius = mesh.geometry.boundingSphere?.radius ?? settings.scale;
      const z = mesh.position.z;
      // shadows fall away from the light, further the higher the die flies
      va.set(mesh.position.x - lightDir.x * z, mesh.position.y - lightDir.y * z, 0);
      // A second point, 0.6 radius to the side and projected as well, turns the world size into a
      // radius in pixels.
      vb.copy(va).setX(va.x + radius * 0.6);
      project(va, camera);
      project(vb, camera);
      g.beginPath();
      g.arc(va.x, va.y, Math.abs(vb.x - va.x), 0, Math.PI * 2);
      g.fill();
    }
  }

  // Moves each corner `grow` pixels away from the centroid, so that neighbouring triangles overlap
  // and no thin seam shows between them. The path is left for the caller to fill or clip.
  function trianglePath(o: number, grow: number): void {
    const cx = (tris[o] + tris[o + 2] + tris[o + 4]) / 3;
    const cy = (tris[o + 1] + tris[o + 3] + tris[o + 5]) / 3;
    g.beginPath();
    for (let s = 0; s < 3; s++) {
      const x = tris[o + s * 2], y = tris[o + s * 2 + 1];
      const d = Math.hypot(x - cx, y - cy) || 1;
      const px = x + ((x - cx) / d) * grow, py = y + ((y - cy) / d) * grow;
      if (s === 0) g.moveTo(px, py);
      else g.lineTo(px, py);
    }
    g.closePath();
  }

  function drawTextured(o: number, image: CanvasImageSource, size: number): void {
    // the affine map that takes the triangle's texture coordinates (in pixels) to the screen
    const u0 = tris[o + 6] * size, v0 = (1 - tris[o + 7]) * size;
    const u1 = tris[o + 8] * size, v1 = (1 - tris[o + 9]) * size;
    const u2 = tris[o + 10] * size, v2 = (1 - tris[o + 11]) * size;
    const x0 = tris[o], y0 = tris[o + 1], x1 = tris[o + 2], y1 = tris[o + 3], x2 = tris[o + 4], y2 = tris[o + 5];
    const du1 = u1 - u0, dv1 = v1 - v0, du2 = u2 - u0, dv2 = v2 - v0;
    const det = du1 * dv2 - du2 * dv1;
    // Texture coordinates that lie on one line allow no such map; the triangle then keeps the
    // plain colour render has laid down.
    if (Math.abs(det) < 1e-9) return;
    // Solves x = a*u + c*v + e and y = bb*u + d*v + f for the three corners. Texture corners
    // (0,0), (128,0), (0,128) shown at (10,10), (74,10), (10,74) give a = d = 0.5, bb = c = 0 and
    // e = f = 10.
    const a = ((x1 - x0) * dv2 - (x2 - x0) * dv1) / det;
    const bb = ((y1 - y0) * dv2 - (y2 - y0) * dv1) / det;
    const c = ((x2 - x0) * du1 - (x1 - x0) * du2) / det;
    const d = ((y2 - y0) * du1 - (y1 - y0) * du2) / det;
    const e = x0 - a * u0 - c * v0;
    const f = y0 - bb * u0 - d * v0;
    g.save();
    trianglePath(o, 0.6);
    // The path is in screen coordinates, so it is built and clipped before the texture transform
    // applies; restore then lifts both.
    g.clip();
    g.transform(a, bb, c, d, e, f);
    g.drawImage(image, 0, 0, size, size);
    g.restore();
  }

  return {
    domElement: canvas,
    shadows: false,
    // Drawing code keeps working in CSS pixels; only the canvas buffer grows by the ratio.
    // Resizing a canvas resets its context, which is why render sets the transform anew for each
    // frame.
    setSize(w, h) {
      ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
      width = w;
      height = h;
      canvas.width = Math.max(1, Math.round(w * ratio));
      canvas.height = Math.max(1, Math.round(h * ratio));
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    },
    render(scene, camera) {
      // project and collect read the world matrices directly, so they have to be brought up to
      // date before anything is collected.
      scene.updateMatrixWorld();
      camera.updateMatrixWorld();
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, width, height);
      const n = collect(scene, camera);
      drawShadows(camera);
      order.length = n;
      for (let i = 0; i < n; i++) order[i] = i;
      order.sort(farFirst);
      for (let i = 0; i < n; i++) {
        const o = order[i] * STRIDE;
        const shade = Math.round(tris[o + 13] * SHADES);
        const mesh = meshes[tris[o + 14]];
        const materialIndex = tris[o + 15];
        // Triangles with material index 0 skip the texture lookup and get the plain shade.
        const image = materialIndex > 0 ? textureImage(mesh.material[materialIndex]) : null;
        if (image) {
          const size = (image as HTMLCanvasElement).width || 128;
          // texture coordinates may reach past the label's square (a negative tab), where the
          // hardware renderer repeats the edge colour: lay the die's colour underneath
          trianglePath(o, 0.6);
          g.fillStyle = fills[SHADES];
          g.fill();
          drawTextured(o, image, size);
          // The shade is laid over colour and label together, without growing the path:
          // overlapping translucent edges would darken twice and show as lines.
          trianglePath(o, 0);
          g.fillStyle = darks[shade];
          g.fill();
        } else {
          trianglePath(o, 0.6);
          g.fillStyle = fills[shade];
          g.fill();
        }
      }
    },
    dispose() {
      meshes.length = 0;
      order = [];
      canvas.width = canvas.height = 0;
      canvas.remove();
    },
  };
}
