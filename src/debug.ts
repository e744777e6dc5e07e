// Left only for the emulator's import, which is being removed; nothing in src/ uses it.
export { debugLog } from './platform/debug.ts';
