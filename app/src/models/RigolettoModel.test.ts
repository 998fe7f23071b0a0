/*
 * Checks that a hint is written without its id, and that reading fills absent or null texts with
 * the empty text but refuses other types.
 */
import { describe, expect, it } from 'vitest';
import { RigolettoModel } from './RigolettoModel';

describe('RigolettoModel', () => {
  it('writes its three keys in order and never the id', () => {
    const hint = new RigolettoModel({ id: 'doc-1', uid: 'u1', quizetaId: '12', text: 'Look at the bell' });
    expect(Object.keys(hint.toMap())).toEqual(['uid', 'quizetaId', 'text']);
    // Comparing the exact string also fixes the key order.
    expect(hint.toJson()).toBe('{"uid":"u1","quizetaId":"12","text":"Look at the bell"}');
  });

  // A riddle id such as "abc" is accepted, since only the type is checked, not the form.
  it.each([
    [{}, { id: undefined, uid: '', quizetaId: '', text: '' }],
    [{ id: 'd', uid: null, quizetaId: '3', text: null }, { id: 'd', uid: '', quizetaId: '3', text: '' }],
    [{ uid: 'u', quizetaId: 'abc', text: '' }, { id: undefined, uid: 'u', quizetaId: 'abc', text: '' }],
  ])('reads %j tolerantly', (map, expected) => {
    const hint = RigolettoModel.fromMap(map);
    expect({ id: hint.id, uid: hint.uid, quizetaId: hint.quizetaId, text: hint.text }).toEqual(expected);
  });

  it('refuses a field of another kind', () => {
    expect(() => RigolettoModel.fromMap({ text: 5 })).toThrow(/"text" must be a text/);
  });
});
