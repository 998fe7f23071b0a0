import { describe, expect, it } from 'vitest';
import { Box } from './Box';

let n = 0;
const freshName = () => `box-test-${++n}-${Math.random()}`;

describe('the store box', () => {
  it('keeps what was written across a reopen, texts and truth values alike', async () => {
    const name = freshName();
    const box = await Box.open(name);
    expect(box.get('language')).toBeUndefined();
    await box.put('language', 'pt');
    await box.put('showRulesPopup', true);
    expect(box.get('language')).toBe('pt');
    const again = await Box.open(name);
    expect(again.get('language')).toBe('pt');
    expect(again.get('showRulesPopup')).toBe(true);
  });

  it('is empty after clear, also when opened again', async () => {
    const name = freshName();
    const box = await Box.open(name);
    await box.put('a', 'x');
    await box.put('b', false);
    await box.clear();
    expect(box.keys).toEqual([]);
    const again = await Box.open(name);
    expect(again.get('a')).toBeUndefined();
    expect(again.keys).toEqual([]);
  });

  it('keeps boxes of different names apart', async () => {
    const one = await Box.open(freshName());
    const two = await Box.open(freshName());
    await one.put('k', 'one');
    expect(two.get('k')).toBeUndefined();
  });
});
