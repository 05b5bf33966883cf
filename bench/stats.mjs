// Medians and the printed table.
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // Halving by shift rounds down, so with five values the middle is index 2, and with four the
  // median averages indexes 1 and 2: 4, 1, 3, 2 sort to 1, 2, 3, 4 and give 2.5. An empty list
  // gives NaN as median and undefined as min and max.
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), runs: values };
}

/** Per-round ratios: each round's figure over the baseline measured in the same round. */
export const ratios = (values, baseline) => summary(values.map((value, i) => value / baseline[i]));

const format = (value, unit) => {
  // A figure that was not measured prints as an empty cell, not as "undefined".
  if (value === undefined) return '';
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === 'count') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  if (unit === 'shift') return value.toFixed(3);
  // Other units keep two decimals below ten and none from ten up: 3.456 ms prints as "3.46 ms",
  // 12.3 ms as "12 ms".
  return `${value.toFixed(value < 10 ? 2 : 0)} ${unit}`;
};

/** Rows: { group, name, unit, median, min, max, ratio?: { against, median, min, max } }. */
export function printTable(rows) {
  const lines = [['figure', 'median', 'min', 'max', 'ratio (median, min–max)', 'against']];
  for (const row of rows) {
    const r = row.ratio;
    lines.push([
      `${row.group}: ${row.name}`,
      format(row.median, row.unit),
      format(row.min, row.unit),
      format(row.max, row.unit),
      r ? `${format(r.median, '×')} (${format(r.min, '×')}–${format(r.max, '×')})` : '',
      r?.against ?? '',
    ]);
  }
  // The heading is among the lines measured, so no column is narrower than its title.
  const widths = lines[0].map((_, c) => Math.max(...lines.map((line) => line[c].length)));
  const render = (line) =>
    line.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(render(lines[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines.slice(1)) console.log(render(line));
}
