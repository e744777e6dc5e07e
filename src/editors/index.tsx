/** What an editor page yields: the PNG bytes of the new layer, or nothing. */
export type EditorClose = (png?: Uint8Array) => void;

export { CustomLayerEditor } from './CustomLayerEditor';
export { CustomTextEditor } from './CustomTextEditor';
export { pickColor } from './ColorDialog';
export { editorTitle } from './drawing-options';
