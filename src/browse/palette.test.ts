import { argb, FALLBACK_LABEL_COLOUR, labelColour, SOURCE_LABEL_PALETTE } from './palette';

describe('source label palette', () => {
  it('holds 47 entries', () => {
    expect(SOURCE_LABEL_PALETTE.size).toBe(47);
  });

  it.each([
    [['UI源'], 0xff006321],
    [['文档源'], 0xff2196f3],
    [['免费源', 'UI源'], 0xff2196f3],
    [['工具源', 'UI源'], 0xffff9800],
    [['激活源'], 0xffffab40],
    [['测试源'], FALLBACK_LABEL_COLOUR],
    [[' UI源'], FALLBACK_LABEL_COLOUR],
    [[], FALLBACK_LABEL_COLOUR],
  ])('labels %j → %s', (labels, colour) => {
    expect(labelColour(labels)).toBe(colour);
  });

  it.each([
    [0xff006321, '#006321'],
    [0x80ffffff, '#ffffff80'],
  ])('writes %s as %s', (colour, css) => {
    expect(argb(colour)).toBe(css);
  });
});
