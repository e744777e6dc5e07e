import type { ReactNode } from 'react';
import { iconClass, svgOf } from './icon-markup';

/** One of the app's bundled icons, drawn in the text's colour. */
export function MakerIcon(props: { icon: string; flip?: boolean; slot?: string }): ReactNode {
  return (
    <span
      className={iconClass(props.flip)}
      slot={props.slot}
      aria-hidden="true"
      // The icons are the app's own bundled SVGs, never outside text.
      dangerouslySetInnerHTML={{ __html: svgOf(props.icon) }}
    />
  );
}
