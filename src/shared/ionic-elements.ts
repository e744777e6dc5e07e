/** The `defineCustomElement` that each component module of `@ionic/core` and `ionicons` exports. */
type ElementDefinition = () => void;

/**
 * Registers the Ionic elements a chunk renders, as the chunk loads: each feature names its own
 * in its `ionic-elements.ts`, so the start-up bundle carries only the start screen's.
 * Registering an element twice does nothing.
 */
export function defineIonicElements(...definitions: ElementDefinition[]): void {
  for (const define of definitions) define();
}
