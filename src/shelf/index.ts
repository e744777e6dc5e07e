export { ShelfPage } from './ShelfPage';
export { deviceShelf, type Shelf } from './shelf';
export type { ShelfAvatar } from './records';
