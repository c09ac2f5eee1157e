import { marqueeCopies } from './Marquee';

describe('marqueeCopies', () => {
  it.each([
    [0, 300, 1], // not measured yet
    [500, 300, 2], // a long bulletin: itself and the copy that follows it in
    [40, 300, 6], // "加载失败": enough copies to fill the bar with no hole at its end
  ])('text %d wide in a bar %d wide takes %d copies', (text, bar, copies) => {
    expect(marqueeCopies(text, bar)).toBe(copies);
    if (text > 0) expect((copies - 1) * (text + 20)).toBeGreaterThanOrEqual(bar);
  });
});
