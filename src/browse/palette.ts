/** The colour of a resource's first source label: chip, marker and version text. */
export const SOURCE_LABEL_PALETTE: ReadonlyMap<string, number> = new Map([
  ['UI源', 0xff006321],
  ['免费源', 0xff2196f3],
  ['工具源', 0xffff9800],
  ['功能源', 0xff9c27b0],
  ['后台源', 0xff673ab7],
  ['影视源', 0xfff44336],
  ['音乐源', 0xffe91e63],
  ['小说源', 0xff795548],
  ['漫画源', 0xffffc107],
  ['游戏源', 0xff8bc34a],
  ['外挂源', 0xffff5252],
  ['博客源', 0xff009688],
  ['社交源', 0xff3f51b5],
  ['软库源', 0xff00bcd4],
  ['模板源', 0xff03a9f4],
  ['网盘源', 0xff9e9e9e],
  ['商城源', 0xffcddc39],
  ['卡网源', 0xffff4081],
  ['插件源', 0xff607d8b],
  ['视频源', 0xffffab40],
  ['资讯源', 0xffb2ff59],
  ['壁纸源', 0xff40c4ff],
  ['直播源', 0xffe040fb],
  ['教程源', 0xffff5722],
  ['学习源', 0xff64ffda],
  ['素材源', 0xffeeff41],
  ['音效源', 0xff536dfe],
  ['字体源', 0xff795548],
  ['接口源', 0xff18ffff],
  ['脚本源', 0xff448aff],
  ['动漫源', 0xff9c27b0],
  ['源码源', 0xffff6e40],
  ['图标源', 0xff607d8b],
  ['主题源', 0xffff4081],
  ['表情源', 0xffffc107],
  ['文库源', 0xff009688],
  ['资源源', 0xff8bc34a],
  ['美化源', 0xffe91e63],
  ['文档源', 0xff2196f3],
  ['框架源', 0xff673ab7],
  ['模块源', 0xff9c27b0],
  ['组件源', 0xff3f51b5],
  ['界面源', 0xff03a9f4],
  ['导航源', 0xff009688],
  ['支付源', 0xff4caf50],
  ['授权源', 0xff9e9e9e],
  ['激活源', 0xffffab40],
]);

export const FALLBACK_LABEL_COLOUR = 0xff03a9f4;

/** Looked up by the exact text of the first label; anything else gets the fallback. */
export function labelColour(labels: readonly string[]): number {
  const first = labels[0];
  return (first !== undefined && SOURCE_LABEL_PALETTE.get(first)) || FALLBACK_LABEL_COLOUR;
}

/** 0xAARRGGBB → a CSS colour the style system takes. */
export function argb(colour: number): string {
  const a = (colour >>> 24) & 0xff;
  const rgb = (colour & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}
