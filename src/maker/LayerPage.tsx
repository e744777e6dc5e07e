import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { add } from 'ionicons/icons';
import type { CustomLayerCategory, LayerCategory } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { PICTURE_SIZE } from '../shared/png';
import { variantFor, type LayerOption } from './catalog';

/** Columns of `.layer-grid`; a tile is at most a fifth of the grid's width. */
const GRID_COLUMNS = 5;

/** Test identifier stem of each category's page and tiles. */
export const pageStem: Readonly<Record<LayerCategory, string>> = {
  PLAYER: 'player',
  BG: 'bg',
  OUTFITS: 'outfits',
  HATS: 'hats',
  PETS: 'pets',
  VOTE: 'vote',
};

export interface LayerPageLabels {
  category: string;
  none: string;
  add: string;
}

/** One category page: a grid of its options, and on every page but PLAYER the "+" tile. */
export const LayerPage = memo(function LayerPage(props: {
  category: LayerCategory;
  options: readonly LayerOption[];
  labels: LayerPageLabels;
  onSelect(category: LayerCategory, option: LayerOption): void;
  onAdd(category: CustomLayerCategory): void;
}): ReactNode {
  const { category } = props;
  const stem = pageStem[category];
  const tileDensity = useTileDensity();
  return (
    <div
      className="layer-page"
      data-testid={`${stem}-page`}
      role="group"
      aria-label={props.labels.category}
    >
      <div className="layer-grid" ref={tileDensity.gridRef}>
        {props.options.map((option, index) => (
          <button
            key={index}
            type="button"
            className="layer-tile"
            data-testid={`${stem}-${index}`}
            aria-label={
              option.kind === 'none'
                ? props.labels.none
                : `${props.labels.category} ${index + (props.category === 'PLAYER' ? 1 : 0)}`
            }
            onClick={() => props.onSelect(props.category, option)}
          >
            <span className="layer-cell" data-testid={`${stem}-${index}-image`}>
              {option.kind !== 'none' && tileDensity.ratio > 0 && (
                <OptionPicture option={option} pixelRatio={tileDensity.ratio} />
              )}
            </span>
          </button>
        ))}
        {category !== 'PLAYER' && (
          <button
            type="button"
            className="layer-tile add-tile ion-activatable"
            data-testid={`${stem}-add`}
            aria-label={`${props.labels.category}: ${props.labels.add}`}
            onClick={() => props.onAdd(category)}
          >
            <ion-icon icon={add} aria-hidden="true" />
            <ion-ripple-effect />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Device pixels a tile shows per picture pixel, from the grid's width once it is laid out
 * (0 until then), so each tile loads the smallest variant that is sharp at its size.
 */
function useTileDensity(): { gridRef: RefObject<HTMLDivElement | null>; ratio: number } {
  const gridRef = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState(0);
  useEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const observer = new ResizeObserver(([entry]) => {
      const tileWidth = entry.contentRect.width / GRID_COLUMNS;
      if (tileWidth > 0) setRatio((tileWidth * screenPixelRatio()) / PICTURE_SIZE);
    });
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);
  return { gridRef, ratio };
}

function OptionPicture(props: {
  option: Exclude<LayerOption, { kind: 'none' }>;
  pixelRatio: number;
}): ReactNode {
  const { option, pixelRatio } = props;
  const src = useMemo(
    () =>
      option.kind === 'asset'
        ? '/' + variantFor(option, pixelRatio)
        : URL.createObjectURL(
            new Blob([option.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          ),
    [option, pixelRatio],
  );
  useEffect(() => {
    if (option.kind === 'custom') return () => URL.revokeObjectURL(src);
  }, [option, src]);
  return <img src={src} alt="" draggable={false} decoding="async" />;
}
