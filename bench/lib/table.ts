// The printed table: one line per row, the ratio being the figure that counts.

export interface Row {
  id: string;
  what: string;
  /** The app's figure (median), in `unit`. */
  measured: number | null;
  /** The baseline's figure (median) measured in the same invocation. */
  baseline: number | null;
  /** measured / baseline (or the median of per-round ratios where the row says so). */
  ratio: number | null;
  /** Interquartile range of the per-round ratios, where the ratio is their median. */
  spread?: readonly [number, number];
  unit: string;
  target: string;
  /** Target met; null where the row has no target of its own. */
  pass: boolean | null;
  note?: string;
  /** Layouts the page ran from navigation start to the measured state: app, baseline. */
  layouts?: readonly [number | null, number | null];
  /** JavaScript heap in use at the measured state, MB (medians): app, baseline. */
  heap?: readonly [number | null, number | null];
}

function pair(values: readonly [number | null, number | null] | undefined, digits: number): string {
  if (!values) return '–';
  return values.map((value) => (value === null || Number.isNaN(value) ? '–' : value.toFixed(digits))).join(' / ');
}

function figure(value: number | null, unit: string): string {
  if (value === null || Number.isNaN(value)) return '–';
  const digits = unit === 'ms' && value >= 100 ? 0 : value >= 100 ? 0 : 1;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['what', 'measured', 'baseline', 'ratio', 'ratio IQR', 'target', 'result', 'layouts', 'heap MB'];
  const lines = rows.map((row) => [
    row.what,
    figure(row.measured, row.unit),
    figure(row.baseline, row.unit),
    row.ratio === null ? '–' : row.ratio.toFixed(2),
    row.spread ? `${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)}` : '–',
    row.target,
    row.pass === null ? (row.note?.startsWith('skipped') ? 'skipped' : '–') : row.pass ? 'met' : 'MISSED',
    pair(row.layouts, 0),
    pair(row.heap, 1),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]): string => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.what}: ${row.note}`);
  return [format(header), rule, ...lines.map(format), ...(notes.length ? ['', 'Notes:', ...notes] : [])].join('\n');
}
