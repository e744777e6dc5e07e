import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { add, lockClosed, lockOpenOutline } from 'ionicons/icons';
import {
  LAYERS,
  isCustomLayerCategory,
  type CustomLayerCategory,
  type LayerCategory,
} from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { PICTURE_SIZE } from '../shared/png';
import { tileVariantFor, type CustomOption, type LayerOption } from './catalog';
import { loadPicture, type LayerPictures } from './composition';
import { LongPress } from '../shared/long-press';
import { MakerIcon } from './MakerIcon';

/** Columns of `.layer-grid`; a tile is at most a fifth of the grid's width. */
const GRID_COLUMNS = 5;

export interface LayerPageLabels {
  category: string;
  none: string;
  add: string;
  lock: string;
}

/**
 * One category page: its name and lock toggle above a grid of its options, and the "+" tile
 * when the layer has an editor.
 */
export const LayerPage = memo(function LayerPage(props: {
  category: LayerCategory;
  options: readonly LayerOption[];
  labels: LayerPageLabels;
  /** The dice leave this layer as it is. */
  locked: boolean;
  onLock: (category: LayerCategory, locked: boolean) => void;
  /** The maker's decoded pictures, which a tile in view starts decoding for the square. */
  pictures: LayerPictures;
  onSelect(category: LayerCategory, option: LayerOption): void;
  onAdd(category: CustomLayerCategory): void;
  /** A long press on a custom tile; the catalog's tiles cannot be deleted. */
  onDelete(category: LayerCategory, option: CustomOption): void;
}): ReactNode {
  const { category } = props;
  const layer = LAYERS[category];
  const stem = layer.testId;
  // A required layer's list has no "none" tile before its first picture.
  const firstNumber = layer.required ? 1 : 0;
  const tileDensity = useTileDensity();
  return (
    <div className="layer-slide">
      {/* Outside the page's group, so the group holds the tiles alone. */}
      <div className="layer-page-head">
        <span className="layer-page-name" aria-hidden="true">
          {props.labels.category}
        </span>
        <button
          type="button"
          className={
            props.locked ? 'layer-lock locked ion-activatable' : 'layer-lock ion-activatable'
          }
          data-testid={`${stem}-lock`}
          aria-pressed={props.locked}
          aria-label={`${props.labels.category}: ${props.labels.lock}`}
          onClick={() => props.onLock(category, !props.locked)}
        >
          <MakerIcon icon={props.locked ? lockClosed : lockOpenOutline} />
          <ion-ripple-effect />
        </button>
      </div>
      <div
        className="layer-page"
        data-testid={`${stem}-page`}
        role="group"
        aria-label={props.labels.category}
      >
        <div className="layer-grid" ref={tileDensity.gridRef}>
          {props.options.map((option, index) => (
            <OptionTile
              key={optionKey(option)}
              testId={`${stem}-${index}`}
              option={option}
              label={
                option.kind === 'none'
                  ? props.labels.none
                  : `${props.labels.category} ${index + firstNumber}`
              }
              pixelRatio={tileDensity.ratio}
              pictures={props.pictures}
              onSelect={() => props.onSelect(props.category, option)}
              onLongPress={
                option.kind === 'custom' ? () => props.onDelete(props.category, option) : undefined
              }
            />
          ))}
          {isCustomLayerCategory(category) && (
            <button
              type="button"
              className="layer-tile add-tile ion-activatable"
              data-testid={`${stem}-add`}
              aria-label={`${props.labels.category}: ${props.labels.add}`}
              onClick={() => props.onAdd(category)}
            >
              <MakerIcon icon={add} />
              <ion-ripple-effect />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

function optionKey(option: LayerOption): string {
  if (option.kind === 'none') return 'none';
  return option.kind === 'asset' ? option.path : 'custom:' + option.id;
}

function OptionTile(props: {
  testId: string;
  option: LayerOption;
  label: string;
  /** Device pixels per picture pixel of a tile; 0 until the grid is laid out. */
  pixelRatio: number;
  pictures: LayerPictures;
  onSelect(): void;
  onLongPress?: () => void;
}): ReactNode {
  const { option, onLongPress } = props;
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const [press] = useState(() => new LongPress(() => latest.current?.()));
  const pressHandlers = onLongPress && {
    onPointerDown: (event: PointerEvent) => press.down(event.clientX, event.clientY),
    onPointerMove: (event: PointerEvent) => press.move(event.clientX, event.clientY),
    onPointerUp: () => press.cancel(),
    onPointerCancel: () => press.cancel(),
    onPointerLeave: () => press.cancel(),
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      press.contextMenu();
    },
  };
  return (
    <button
      type="button"
      className="layer-tile"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={() => {
        if (press.takeClick()) props.onSelect();
      }}
      {...pressHandlers}
    >
      <span className="layer-cell" data-testid={`${props.testId}-image`}>
        {option.kind !== 'none' && props.pixelRatio > 0 && (
          <OptionPicture option={option} pixelRatio={props.pixelRatio} pictures={props.pictures} />
        )}
      </span>
    </button>
  );
}

/**
 * Device pixels a tile shows per picture pixel, from the grid's width once it is laid out
 * (0 until then), so a tile without a tile-size variant loads the smallest one sharp at its size.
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
  pictures: LayerPictures;
}): ReactNode {
  const { option, pixelRatio, pictures } = props;
  const src = useMemo(
    () =>
      option.kind === 'asset'
        ? '/' + tileVariantFor(option, pixelRatio)
        : URL.createObjectURL(
            new Blob([option.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          ),
    [option, pixelRatio],
  );
  useEffect(() => {
    if (option.kind === 'custom') return () => URL.revokeObjectURL(src);
  }, [option, src]);
  // The square draws another variant than the tile shows (sharper, or the PNG decoded as a
  // bitmap); it starts decoding as soon as the tile is in view, so a tap finds it ready.
  const picture = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    const element = picture.current;
    if (!element) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      loadPicture(pictures, option, screenPixelRatio())?.catch(() => {});
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [option, pictures]);
  return <img ref={picture} src={src} alt="" draggable={false} decoding="async" />;
}
