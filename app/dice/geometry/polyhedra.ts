// The polyhedra of the dice. A face lists vertex indices around it, then its value (-1: no label).
export type Vec3Tuple = readonly [number, number, number];

/**
 * Corners run counterclockwise as seen from outside: make_geom takes its normals from that order,
 * so a reversed face would point inward.
 */
export interface Polyhedron {
  vertices: readonly Vec3Tuple[];
  faces: readonly (readonly number[])[];
  /** texture tab: positive takes a smaller middle part of the label texture */
  tab: number;
  /** angle of the first corner on the texture, turns the number on the face */
  af: number;
  /** bevel factor: how far each face is shrunken towards its centre */
  chamfer: number;
}

const PHI = (1 + Math.sqrt(5)) / 2;
const Q = 1 / PHI;

/**
 * With af at 210 degrees the corners of a face land at 210, 330 and 90 degrees, under the third,
 * second and first number of its d4_labels triple. Face value 1 uses material 2, [2, 4, 3], so
 * vertex 2 reads 2, vertex 0 reads 4 and vertex 1 reads 3. Each vertex reads the same on its three
 * faces, and reordering corners or changing af alone breaks that.
 */
export const d4: Polyhedron = {
  vertices: [[1, 1, 1], [-1, -1, 1], [-1, 1, -1], [1, -1, -1]],
  faces: [[1, 0, 2, 1], [0, 1, 3, 2], [0, 3, 2, 3], [1, 2, 3, 4]],
  tab: -0.1,
  af: (Math.PI * 7) / 6,
  chamfer: 0.96,
};

/**
 * Opposite faces add up to 7. The first corner at 45 degrees sets the square upright on its
 * texture.
 */
export const d6: Polyhedron = {
  vertices: [[-1, -1, -1], [1, -1, -1], [1, 1, -1], [-1, 1, -1], [-1, -1, 1], [1, -1, 1], [1, 1, 1], [-1, 1, 1]],
  faces: [[0, 3, 2, 1, 1], [1, 2, 6, 5, 2], [0, 1, 5, 4, 3], [3, 7, 6, 2, 4], [0, 4, 7, 3, 5], [4, 5, 6, 7, 6]],
  tab: 0.1,
  af: Math.PI / 4,
  chamfer: 0.96,
};

export const d8: Polyhedron = {
  vertices: [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]],
  faces: [[0, 2, 4, 1], [0, 4, 3, 2], [0, 3, 5, 3], [0, 5, 2, 4], [1, 3, 4, 5], [1, 4, 2, 6], [1, 2, 5, 7], [1, 5, 3, 8]],
  tab: 0,
  af: -Math.PI / 4 / 2,
  chamfer: 0.965,
};

const d10Vertices: Vec3Tuple[] = [];
for (let i = 0; i < 10; i++) {
  const a = (i * Math.PI * 2) / 10;
  // The ring zigzags by 0.105 so that a pole and three neighbouring ring points lie almost in one
  // plane: exact flatness needs (1 - cos 36°) / (1 + cos 36°), about 0.1056.
  d10Vertices.push([Math.cos(a), Math.sin(a), 0.105 * (i % 2 ? 1 : -1)]);
}
d10Vertices.push([0, 0, -1], [0, 0, 1]);

/**
 * Each kite is two triangles: a labelled one reaching a pole and a blank one (-1) at the ring,
 * such as [2, 0, 10] with [1, 0, 2]. Even values meet at vertex 11, odd ones at vertex 10.
 */
export const d10: Polyhedron = {
  vertices: d10Vertices,
  faces: [
    [5, 7, 11, 0], [4, 2, 10, 1], [1, 3, 11, 2], [0, 8, 10, 3], [7, 9, 11, 4],
    [8, 6, 10, 5], [9, 1, 11, 6], [2, 0, 10, 7], [3, 5, 11, 8], [6, 4, 10, 9],
    [1, 0, 2, -1], [1, 2, 3, -1], [3, 2, 4, -1], [3, 4, 5, -1], [5, 4, 6, -1],
    [5, 6, 7, -1], [7, 6, 8, -1], [7, 8, 9, -1], [9, 8, 0, -1], [9, 0, 1, -1],
  ],
  tab: 0,
  af: (Math.PI * 6) / 5,
  chamfer: 0.945,
};

/**
 * Opposite faces add up to 13.
 */
export const d12: Polyhedron = {
  vertices: [
    [0, Q, PHI], [0, Q, -PHI], [0, -Q, PHI], [0, -Q, -PHI], [PHI, 0, Q], [PHI, 0, -Q], [-PHI, 0, Q], [-PHI, 0, -Q],
    [Q, PHI, 0], [Q, -PHI, 0], [-Q, PHI, 0], [-Q, -PHI, 0], [1, 1, 1], [1, 1, -1], [1, -1, 1], [1, -1, -1],
    [-1, 1, 1], [-1, 1, -1], [-1, -1, 1], [-1, -1, -1],
  ],
  faces: [
    [2, 14, 4, 12, 0, 1], [15, 9, 11, 19, 3, 2], [16, 10, 17, 7, 6, 3], [6, 7, 19, 11, 18, 4],
    [6, 18, 2, 0, 16, 5], [18, 11, 9, 14, 2, 6], [1, 17, 10, 8, 13, 7], [1, 13, 5, 15, 3, 8],
    [13, 8, 12, 4, 5, 9], [5, 4, 14, 9, 15, 10], [0, 12, 8, 10, 16, 11], [3, 19, 7, 17, 1, 12],
  ],
  tab: 0.2,
  af: -Math.PI / 4 / 2,
  chamfer: 0.968,
};

export const d20: Polyhedron = {
  vertices: [
    [-1, PHI, 0], [1, PHI, 0], [-1, -PHI, 0], [1, -PHI, 0], [0, -1, PHI], [0, 1, PHI],
    [0, -1, -PHI], [0, 1, -PHI], [PHI, 0, -1], [PHI, 0, 1], [-PHI, 0, -1], [-PHI, 0, 1],
  ],
  faces: [
    [0, 11, 5, 1], [0, 5, 1, 2], [0, 1, 7, 3], [0, 7, 10, 4], [0, 10, 11, 5], [1, 5, 9, 6], [5, 11, 4, 7],
    [11, 10, 2, 8], [10, 7, 6, 9], [7, 1, 8, 10], [3, 9, 4, 11], [3, 4, 2, 12], [3, 2, 6, 13], [3, 6, 8, 14],
    [3, 8, 9, 15], [4, 9, 5, 16], [2, 4, 11, 17], [6, 2, 10, 18], [8, 6, 7, 19], [9, 8, 1, 20],
  ],
  tab: -0.2,
  af: -Math.PI / 4 / 2,
  chamfer: 0.955,
};

/**
 * The keys define GeometryType; the notation's d100 has no solid of its own here.
 */
export const polyhedra = { d4, d6, d8, d10, d12, d20 } as const;
export type GeometryType = keyof typeof polyhedra;
