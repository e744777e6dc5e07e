export { MakerView } from './MakerView';
