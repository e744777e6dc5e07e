// One generator for the app and the art scripts: mulberry32, small, fast and uniform enough
// for picking tiles and scattering shapes. Plain TypeScript, so Node runs it as it is.

/** A generator from a fixed seed: the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A fresh generator seeded by the platform; each draw makes its own. */
export function createRandom(): () => number {
  const seed = new Uint32Array(1);
  crypto.getRandomValues(seed);
  return seededRandom(seed[0]);
}
