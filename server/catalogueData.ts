/**
 * The catalogue's fixed tables, which the running service reads as they are here: the
 * categories (their names, their icons) and the banners (AdsList, their pictures and
 * pages). The seed writes the categories into a fresh database as well, where the lists
 * take each resource's category name from.
 */

type Category = { id: number; name: string };

export const CATEGORIES = [
  { id: 66, name: '网站' },
  { id: 65, name: 'iApp' },
  { id: 64, name: 'AndLua' },
  { id: 63, name: 'Android' },
  { id: 62, name: '游戏' },
  { id: 61, name: '小程序' },
  { id: 60, name: '外挂' },
  { id: 59, name: '脚本' },
  { id: 75, name: '其他' },
  { id: 76, name: '免费' },
] as const satisfies readonly Category[];
export type CategoryId = (typeof CATEGORIES)[number]['id'];

export const BANNERS = [
  { name: '新人专享：免费资源合集', title: '免费资源合集', colour: '#1E88E5' },
  { name: '本周热门源码推荐', title: '本周热门', colour: '#E53935' },
  { name: '开发者入驻计划', title: '开发者入驻', colour: '#43A047' },
  { name: '会员卡限时特惠', title: '会员特惠', colour: '#FB8C00' },
  { name: '官方交流群招募中', title: '加入交流群', colour: '#8E24AA' },
] as const;
