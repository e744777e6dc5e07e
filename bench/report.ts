/** Prints one figure as "name: value unit", with two decimals for a fraction. */
export function report(name: string, value: number | string, unit = ''): void {
  const text =
    typeof value === 'number'
      ? Number.isInteger(value)
        ? String(value)
        : value.toFixed(2)
      : value;
  console.log(`${name}: ${text}${unit ? ' ' + unit : ''}`);
}
