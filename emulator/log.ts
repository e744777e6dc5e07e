/** One line on the backend's standard output; scripts wait for some of these lines. */
export function logLine(...parts: unknown[]): void {
  console.log(...parts);
}
