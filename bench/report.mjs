// One line per budget, in the same shape from every benchmark, so that `npm run bench` can gather
// them into one table at the end: the figure, its peer or floor measured in the same run, their
// ratio, the budget, and the conditions under which both were measured.
//
//   reportTarget({
//     target: 'Tap on All Song to first rows, 1,000 songs',
//     figure: [412, 430, 455], peer: [150, 151, 160], unit: 'ms',
//     peerName: 'home page painted', budget: '≤ 200 ms', met: true,
//     conditions: 'repeat visit, 6 tag workers vs 6 Node threads, timer from tap to rows painted',
//   });
//
// `figure` and `peer` are the runs' values (their median is what the table shows); `ratio` is
// figure ÷ peer by medians unless given (give it when the budget is stated the other way round,
// e.g. "≥ 0.8 of the floor" as floor time ÷ figure time).
export const TARGET_TAG = '@@target ';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const asRuns = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

export function summarise(values, digits = 0) {
  if (!values.length) return '–';
  const min = Math.min(...values);
  const max = Math.max(...values);
  const fixed = (value) => value.toFixed(digits);
  return values.length === 1 ? fixed(values[0]) : `${fixed(min)} / ${fixed(median(values))} / ${fixed(max)}`;
}

export function reportTarget({
  target,
  figure,
  peer,
  unit = '',
  peerName = '',
  ratio,
  budget = '',
  met,
  conditions = '',
  digits = 0,
}) {
  const figures = asRuns(figure);
  const peers = asRuns(peer);
  const shownRatio =
    ratio ??
    (figures.length && peers.length && median(peers) !== 0 ? median(figures) / median(peers) : undefined);
  const line = {
    target,
    figure: summarise(figures, digits),
    peer: summarise(peers, digits),
    unit,
    peerName,
    ratio: shownRatio === undefined ? '–' : shownRatio.toFixed(2),
    budget,
    met: met === undefined ? '' : met ? 'yes' : 'no',
    conditions,
  };
  console.log(
    `target: ${target}: ${line.figure} ${unit} (min / median / max) · ${peerName || 'peer'} ${line.peer} ${unit}` +
      ` · ratio ${line.ratio} · budget ${budget || '–'}${line.met ? ` · met: ${line.met}` : ''}\n  conditions: ${conditions}`,
  );
  console.log(TARGET_TAG + JSON.stringify(line));
}
