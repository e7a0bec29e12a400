/*
 * A table that fixes the order and letter case of the album naming rules, with the all-media flag
 * beating any name.
 */
import { describe, expect, it } from 'vitest';
import { albumDisplayName } from './album_display_name';

describe('albumDisplayName', () => {
  // 'camera qq' meets two rules and gets the earlier one; 'Screenshot' lacks the final s, so it
  // stays unchanged.
  it.each([
    ['Camera', false, '相机'],
    ['DCIM/camera roll', false, '相机'],
    ['WeiXin', false, '微信'],
    ['QQ_Images', false, 'QQ'],
    ['qqfile', false, 'QQ'],
    ['Screenshots', false, '截图'],
    ['Screenshot', false, 'Screenshot'],
    ['camera qq', false, '相机'],
    ['weixin screenshots', false, '微信'],
    ['Camera', true, '最近图片'],
    ['All', true, '最近图片'],
    ['我的旅行', false, '我的旅行'],
    ['Downloads', false, 'Downloads'],
  ])('%s (all media: %s) shows %s', (name, isAll, shown) => {
    expect(albumDisplayName({ name, isAll })).toBe(shown);
  });
});
