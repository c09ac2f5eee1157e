import type { ResourceItem } from '../service/records';
import { keepUnchanged, rowKeys, sameValue } from './rowIdentity';

const item = (id: string, over: Partial<ResourceItem> = {}): ResourceItem => ({
  id,
  name: `资源${id}`,
  icon: '',
  content: '',
  ver: '1.0',
  class_name: '网站',
  labels: ['UI源'],
  ...over,
});

describe('row identity', () => {
  it.each([
    ['equal records', { a: 1, b: ['x', 'y'] }, { a: 1, b: ['x', 'y'] }, true],
    ['a label differs', { a: 1, b: ['x', 'y'] }, { a: 1, b: ['x', 'z'] }, false],
    ['a field more', { a: 1 }, { a: 1, c: undefined }, false],
    ['an array and a record', [1], { 0: 1 }, false],
    ['texts', 'a', 'a', true],
  ])('%s: %j and %j are the same: %p', (_what, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it('keeps an unchanged item across a move in the list, and takes a changed one', () => {
    const one = item('1');
    const two = item('2');
    const merged = keepUnchanged([one, two], [item('2'), item('1', { ver: '1.1' }), item('3')]);
    expect(merged[0]).toBe(two);
    expect(merged[1]).not.toBe(one);
    expect(merged[1]!.ver).toBe('1.1');
    expect(merged).toHaveLength(3);
  });

  it('gives an id that comes twice a key of its own', () => {
    expect(rowKeys([item('7'), item('8'), item('7'), item('7')])).toEqual(['7', '8', '7#2', '7#3']);
  });
});
