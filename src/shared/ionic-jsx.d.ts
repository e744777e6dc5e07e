// JSX types for the Ionic web components used directly from React 19, which sets custom
// element props as properties and binds events named exactly after `on` (onionChange).
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type {} from '@ionic/core';

type IonTag = Extract<keyof HTMLElementTagNameMap, `ion-${string}`>;

type IonElementProps<E extends HTMLElement> = Omit<
  DetailedHTMLProps<HTMLAttributes<E>, E>,
  'color'
> &
  Partial<Omit<E, keyof HTMLElement | 'componentOnReady'>> & {
    class?: string;
    color?: string;
    slot?: string;
    'data-testid'?: string;
    [event: `onion${string}`]: ((event: CustomEvent) => void) | undefined;
  };

type IonIntrinsicElements = { [K in IonTag]: IonElementProps<HTMLElementTagNameMap[K]> };

declare module 'react' {
  namespace JSX {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface IntrinsicElements extends IonIntrinsicElements {}
  }
}
