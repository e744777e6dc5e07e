import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { add } from 'ionicons/icons';
import type { CustomLayerCategory, LayerCategory } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import type { CustomOption, LayerOption } from './catalog';
import { loadPicture } from './composition';
import { LongPress } from './long-press';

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
  /** A long press on a custom tile; the catalog's tiles cannot be deleted. */
  onDelete(category: LayerCategory, option: CustomOption): void;
}): ReactNode {
  const { category } = props;
  const stem = pageStem[category];
  return (
    <div
      className="layer-page"
      data-testid={`${stem}-page`}
      role="group"
      aria-label={props.labels.category}
    >
      <div className="layer-grid">
        {props.options.map((option, index) => (
          <OptionTile
            key={optionKey(option)}
            testId={`${stem}-${index}`}
            option={option}
            label={
              option.kind === 'none'
                ? props.labels.none
                : `${props.labels.category} ${index + (props.category === 'PLAYER' ? 1 : 0)}`
            }
            onSelect={() => props.onSelect(props.category, option)}
            onLongPress={
              option.kind === 'custom' ? () => props.onDelete(props.category, option) : undefined
            }
          />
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

function optionKey(option: LayerOption): string {
  if (option.kind === 'none') return 'none';
  return option.kind === 'asset' ? option.path : 'custom:' + option.id;
}

function OptionTile(props: {
  testId: string;
  option: LayerOption;
  label: string;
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
        {option.kind !== 'none' && <OptionPicture option={option} />}
      </span>
    </button>
  );
}

function OptionPicture(props: { option: Exclude<LayerOption, { kind: 'none' }> }): ReactNode {
  const { option } = props;
  const src = useMemo(
    () =>
      option.kind === 'asset'
        ? '/' + option.path
        : URL.createObjectURL(
            new Blob([option.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          ),
    [option],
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
      loadPicture(option, screenPixelRatio())?.catch(() => {});
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [option]);
  return <img ref={picture} src={src} alt="" draggable={false} decoding="async" />;
}
