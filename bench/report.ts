/** A figure's budget: the most or the least it may be, in the figure's own unit. */
export interface Budget {
  max?: number;
  min?: number;
}

function format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Prints one figure as "name: value unit", with two decimals for a fraction, and its budget
 * beside it when it has one. A missed budget is printed, never thrown: the run goes on.
 */
export function report(name: string, value: number | string, unit = '', budget?: Budget): void {
  const text = typeof value === 'number' ? format(value) : value;
  const suffix = unit ? ' ' + unit : '';
  let line = `${name}: ${text}${suffix}`;
  if (budget && typeof value === 'number') {
    const limits = [
      budget.max !== undefined ? `<= ${format(budget.max)}${suffix}` : '',
      budget.min !== undefined ? `>= ${format(budget.min)}${suffix}` : '',
    ].filter(Boolean);
    const met =
      (budget.max === undefined || value <= budget.max) &&
      (budget.min === undefined || value >= budget.min);
    line += `  [budget ${limits.join(', ')}: ${met ? 'met' : 'MISSED'}]`;
  }
  console.log(line);
}
