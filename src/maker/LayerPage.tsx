import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { add } from 'ionicons/icons';
import type { CustomLayerCategory, LayerCategory } from '../shared/layers';
import type { LayerOption } from './catalog';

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
  return (
    <div
      className="layer-page"
      data-testid={`${stem}-page`}
      role="group"
      aria-label={props.labels.category}
    >
      <div className="layer-grid">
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
              {option.kind !== 'none' && <OptionPicture option={option} />}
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
  return <img src={src} alt="" draggable={false} decoding="async" />;
}
