/*
 * Table-driven checks that `fitWithin` shrinks a size to its bounds, keeps the aspect ratio and
 * does not enlarge.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './ImagePicker';

describe('fitWithin', () => {
  // 3000x1000 within 1000x1000 scales by min(1, 1/3, 1), giving 1000x333; the sliver's height, 2 *
  // 0.01, rounds to 0 and is raised to 1.
  it.each<[string, [number, number, number, number], { width: number; height: number }]>([
    ['a picture inside the bounds keeps its size', [800, 600, 1000, 1000], { width: 800, height: 600 }],
    ['a tall picture fills the taller bound', [2000, 3000, 1000, 1500], { width: 1000, height: 1500 }],
    ['a wide picture is bounded by the width', [3000, 1000, 1000, 1000], { width: 1000, height: 333 }],
    ['a tall picture is bounded by the height', [1000, 4000, 1000, 1000], { width: 250, height: 1000 }],
    ['a sliver keeps at least one pixel', [10000, 2, 100, 100], { width: 100, height: 1 }],
  ])('%s', (_case, [w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});
