/** What an editor page yields: the PNG bytes of the new layer, or nothing. */
export type EditorClose = (png?: Uint8Array) => void;
