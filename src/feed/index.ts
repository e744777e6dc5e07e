export { FeedView } from './FeedView';
