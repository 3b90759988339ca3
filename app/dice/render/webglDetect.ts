// Whether the page may have a hardware 3D context.
const NAMES = ['webgl', 'experimental-webgl', 'moz-webgl', 'webkit-3d'];

export function webglDetect(): boolean {
  try {
    const canvas = document.createElement('canvas');
    for (const name of NAMES) {
      let ctx: RenderingContext | null = null;
      try {
        ctx = canvas.getContext(name);
      } catch {
        ctx = null;
      }
      if (ctx) {
        // give the probe's context back at once: browsers allow only a few live ones
        const gl = ctx as WebGLRenderingContext;
        gl.getExtension?.('WEBGL_lose_context')?.loseContext();
        return true;
      }
    }
  } catch {
    // any failure counts as not granted
  }
  return false;
}
