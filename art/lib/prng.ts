// The art draws with the app's own generator: one module for both.
export { seededRandom } from '../../src/shared/random.ts';
