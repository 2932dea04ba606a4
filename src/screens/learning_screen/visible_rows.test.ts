/*
 * Checks the row window arithmetic with a table of cases, each overriding a few fields of one
 * shared phone-sized window. The expected pair is the first row to build and one past the last, so
 * [0, 0] means no rows.
 */
import { describe, expect, it } from 'vitest';
import { type RowWindow, visibleRows } from './visible_rows';

// A phone's grid: rows of 170 in a 440 view, 50 rows.
const phone: RowWindow = { offset: 0, viewHeight: 440, rowHeight: 170, rowCount: 50, overscan: 0 };

describe('visibleRows', () => {
  // With offset 1700 and overscan 2, the view covers rows 10 up to 13 (1700 / 170, and 2140 / 170
  // rounded up), which overscan widens to [8, 15]. At offset 8510, both ends clip to 50 without
  // overscan, and that empty range must come back as [0, 0], not [50, 50]; overscan 2 pulls the
  // start back to 48.
  it.each<[string, Partial<RowWindow>, [number, number]]>([
    ['the top: the rows the view reaches, the last one in part', {}, [0, 3]],
    ['a view that ends on a row edge leaves the next row out', { viewHeight: 340 }, [0, 2]],
    ['a first row seen in part', { offset: 169 }, [0, 4]],
    ['a first row scrolled just past', { offset: 170 }, [1, 4]],
    ['the end', { offset: 50 * 170 - 440 }, [47, 50]],
    ['overscan on both sides', { offset: 1700, overscan: 2 }, [8, 15]],
    ['overscan clipped at the top', { overscan: 2 }, [0, 5]],
    ['overscan clipped at the end', { offset: 50 * 170 - 440, overscan: 2 }, [45, 50]],
    ['fewer rows than the view holds', { rowCount: 1 }, [0, 1]],
    ['a view with no end', { viewHeight: Number.POSITIVE_INFINITY }, [0, 50]],
    ['a fractional row height', { rowHeight: 170.5, offset: 341 }, [2, 5]],
    // The grid below a header that the view still shows, on a phone on its side.
    ['a view that starts above the grid', { offset: -300, viewHeight: 390 }, [0, 1]],
    ['a view that ends above the grid', { offset: -300, viewHeight: 200 }, [0, 0]],
    ['and its overscan', { offset: -300, viewHeight: 200, overscan: 2 }, [0, 2]],
    ['an offset past the end', { offset: 50 * 170 + 10 }, [0, 0]],
    [
      'an offset past the end, within the overscan',
      { offset: 50 * 170 + 10, overscan: 2 },
      [48, 50],
    ],
    ['an empty grid', { rowCount: 0, overscan: 2 }, [0, 0]],
    ['zero width: rows of no height', { rowHeight: 0, overscan: 2 }, [0, 0]],
    ['a negative row height', { rowHeight: -10 }, [0, 0]],
    ['a view of no height on a row', { viewHeight: 0, offset: 85 }, [0, 1]],
    ['a view of negative height', { viewHeight: -5, offset: 85 }, [0, 1]],
    ['an offset that is no number', { offset: Number.NaN, overscan: 2 }, [0, 0]],
  ])('%s', (_, change, [start, end]) => {
    // The case's fields are spread last so that they win over the phone's.
    expect(visibleRows({ ...phone, ...change })).toEqual({ start, end });
  });
});
