// Dynamic time warping of a reference feature sequence onto a recording's: Euclidean frame
// distances, steps (1,1), (1,0) and (0,1). Both ends are pinned: the recording is trimmed to its
// speech first. Two ways of weighing the steps:
//   - plain (quick, for comparing candidates roughly): the (1,0)/(0,1) steps a little dearer, the
//     cost the mean distance along the path;
//   - symmetric: a diagonal step counts its distance twice, the others once, and the cost is that
//     sum over the two lengths together. A path that dwells on a few well-matching frames (a wrong
//     word borrowing one sound of the reading) then pays for every frame it skips over.

export interface DtwPath {
  /** Reference and recording frame of each path step, from the start. */
  ref: Int32Array;
  test: Int32Array;
  /** Frame distance at each step. */
  cost: Float32Array;
  /** Weight of each step in `meanCost`: 1, or 2 for a symmetric path's diagonal steps (and its first). */
  weight: Uint8Array;
  /** Weighted mean frame distance along the path. */
  meanCost: number;
}

const OFF_DIAGONAL_PENALTY = 0.1;

function distance(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let k = 0; k < a.length; k++) {
    const d = a[k]! - b[k]!;
    sum += d * d;
  }
  return Math.sqrt(sum);
}

/**
 * `band` limits how far the path may stray from the straight line between the two ends, as a share
 * of the recording's length (Sakoe-Chiba): a reading may be slower or faster in places, but a word
 * at the start of the text is not matched to a sound at the end.
 */
export function dtwAlign(
  ref: Float32Array[],
  test: Float32Array[],
  band = Number.POSITIVE_INFINITY,
  symmetric = false,
): DtwPath {
  const n = ref.length;
  const m = test.length;
  if (n === 0 || m === 0) throw new RangeError("dtwAlign needs two non-empty sequences");
  const local = new Float32Array(n * m);
  const total = new Float64Array(n * m).fill(Number.POSITIVE_INFINITY);
  // 0 diagonal, 1 from (i-1, j), 2 from (i, j-1).
  const from = new Uint8Array(n * m);
  // Wide enough that neighbouring rows' bands always overlap, however different the lengths.
  const halfWidth = Math.max(2, band * m, (m - 1) / Math.max(1, n - 1) + 1);
  const diagonal = symmetric ? 2 : 1;
  const sidePenalty = symmetric ? 0 : OFF_DIAGONAL_PENALTY;
  for (let i = 0; i < n; i++) {
    const centre = n === 1 ? 0 : (i * (m - 1)) / (n - 1);
    const low = Math.max(0, Math.floor(centre - halfWidth));
    const high = Math.min(m - 1, Math.ceil(centre + halfWidth));
    for (let j = low; j <= high; j++) {
      const at = i * m + j;
      const c = distance(ref[i]!, test[j]!);
      local[at] = c;
      if (i === 0 && j === 0) {
        total[at] = diagonal * c;
        continue;
      }
      let best = Number.POSITIVE_INFINITY;
      let move = 0;
      if (i > 0 && j > 0) best = total[at - m - 1]! + diagonal * c;
      if (i > 0) {
        const up = total[at - m]! + sidePenalty + c;
        if (up < best) {
          best = up;
          move = 1;
        }
      }
      if (j > 0) {
        const left = total[at - 1]! + sidePenalty + c;
        if (left < best) {
          best = left;
          move = 2;
        }
      }
      total[at] = best;
      from[at] = move;
    }
  }
  const refSteps: number[] = [];
  const testSteps: number[] = [];
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    refSteps.push(i);
    testSteps.push(j);
    if (i === 0 && j === 0) break;
    const move = i === 0 ? 2 : j === 0 ? 1 : from[i * m + j]!;
    if (move !== 2) i -= 1;
    if (move !== 1) j -= 1;
  }
  refSteps.reverse();
  testSteps.reverse();
  const cost = new Float32Array(refSteps.length);
  const weight = new Uint8Array(refSteps.length);
  let sum = 0;
  let weights = 0;
  for (let s = 0; s < cost.length; s++) {
    const i = refSteps[s]!;
    const j = testSteps[s]!;
    cost[s] = local[i * m + j]!;
    const diagonalStep = s === 0 || (i !== refSteps[s - 1] && j !== testSteps[s - 1]);
    weight[s] = diagonalStep ? diagonal : 1;
    sum += weight[s]! * cost[s]!;
    weights += weight[s]!;
  }
  return {
    ref: Int32Array.from(refSteps),
    test: Int32Array.from(testSteps),
    cost,
    weight,
    meanCost: sum / weights,
  };
}
