import { type StrokeList } from '../editors/drawing-model';

/**
 * Appends a scribble of `samples` samples in strokes of up to 40, cycling colours (some
 * translucent) and widths, with some samples outside the square. Deterministic, so
 * benchmarks and pixel tests see the same drawing every run.
 */
export function addScribble(
  list: StrokeList,
  samples: number,
  onEdit: () => void = () => {},
): void {
  const colors = [0xff000000, 0xfff44336, 0x802196f3, 0xff4caf50, 0x40ffc107];
  const widths = [3, 5, 7, 9, 11, 13, 15];
  for (let i = 0; i < samples; i++) {
    const strokeIndex = Math.floor(i / 40);
    const t = i % 40;
    const angle = t * 0.35 + strokeIndex;
    const radius = 30 + ((strokeIndex * 37) % 90);
    const p = {
      x: 125 + radius * Math.cos(angle) + t * 1.5,
      y: 125 + radius * Math.sin(angle * 1.3),
    };
    list.add(
      p,
      colors[(strokeIndex + (t > 20 ? 1 : 0)) % colors.length],
      widths[strokeIndex % widths.length],
    );
    onEdit();
    if (t === 39 || i === samples - 1) {
      list.end();
      onEdit();
    }
  }
}
