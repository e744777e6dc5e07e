/** A fresh generator seeded by the platform; each draw makes its own. */
export function createRandom(): () => number {
  const seed = new Uint32Array(1);
  crypto.getRandomValues(seed);
  let a = seed[0];
  // mulberry32: small, fast and uniform enough for picking tiles.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
