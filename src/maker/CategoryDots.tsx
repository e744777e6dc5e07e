import type { ReactNode } from 'react';

const DOT = 16;
const WIDE = 48;

function mix(from: number, to: number, f: number): number {
  return Math.round(from + (to - from) * f);
}

/**
 * The dot row: the current page's dot is wide and white, and morphs as the pager moves.
 * Each dot is drawn inside a finger-sized button of its own, so the drawn dots stand further
 * apart than they would touching edge to edge.
 */
export function CategoryDots(props: {
  position: number;
  labels: readonly string[];
  onSelect(index: number): void;
}): ReactNode {
  const { position } = props;
  return (
    <div className="category-dots" role="tablist">
      {props.labels.map((label, index) => {
        // How much this dot is the current one: 1 on its page, falling to 0 one page away.
        const f = Math.max(0, 1 - Math.abs(position - index));
        const grey = mix(0x9e, 0xff, f);
        return (
          <button
            key={index}
            type="button"
            role="tab"
            className="category-dot"
            data-testid={`dot-${index}`}
            aria-label={label}
            aria-selected={Math.round(position) === index}
            onClick={() => props.onSelect(index)}
          >
            <span
              className="category-dot-pill"
              style={{ width: DOT + (WIDE - DOT) * f, background: `rgb(${grey},${grey},${grey})` }}
            />
          </button>
        );
      })}
    </div>
  );
}
