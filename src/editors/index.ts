export { CustomLayerEditor } from './CustomLayerEditor';
export { CustomTextEditor } from './CustomTextEditor';
export { editorTitle } from './drawing-options';
export { GuidePicture } from './guide';
