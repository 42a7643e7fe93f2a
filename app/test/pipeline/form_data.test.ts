/*
 * Checks how formFields flattens a parameter map into ordered name and value pairs. Scalars become
 * text, lists repeat their key, and maps or nested elements add bracketed parts.
 */
import { describe, expect, it } from 'vitest';
import { formFields } from '../../src/common/controllers/base/form_data';

describe('form fields', () => {
  // In the rows example the scalar at index 0 keeps the bare key, the list at index 1 repeats
  // rows[1] for 2 and 3, and the map at index 2 gives rows[2][k].
  it.each([
    {
      name: 'scalars in their text form',
      params: { a: 'x', n: 12, r: 1.5, t: true, f: false, none: null },
      fields: [
        ['a', 'x'],
        ['n', '12'],
        ['r', '1.5'],
        ['t', 'true'],
        ['f', 'false'],
        ['none', ''],
      ],
    },
    {
      name: 'a list repeats its key in order',
      params: { order_ids: [3, 1, 2] },
      fields: [
        ['order_ids', '3'],
        ['order_ids', '1'],
        ['order_ids', '2'],
      ],
    },
    { name: 'an empty list sends nothing', params: { ids: [] }, fields: [] },
    {
      name: 'a map uses bracketed sub-keys',
      params: { order_by: { created_at: 'desc', id: 'asc' } },
      fields: [
        ['order_by[created_at]', 'desc'],
        ['order_by[id]', 'asc'],
      ],
    },
    {
      name: 'a nested list or map element is named by its index',
      params: { rows: [1, [2, 3], { k: 'v' }] },
      fields: [
        ['rows', '1'],
        ['rows[1]', '2'],
        ['rows[1]', '3'],
        ['rows[2][k]', 'v'],
      ],
    },
    {
      name: 'map order is kept',
      params: { z: 1, a: 2, m: 3 },
      fields: [
        ['z', '1'],
        ['a', '2'],
        ['m', '3'],
      ],
    },
  ])('$name', ({ params, fields }) => {
    // Compared as an array of pairs, since an object would merge the three order_ids entries and
    // lose their order.
    expect(formFields(params)).toEqual(fields);
  });
});
