/*
 * Checks which addresses get a resize parameter and which come back untouched, and how a drawn
 * width maps to a ladder width. Rows on the image host expect the parameter, unless no width is
 * given or the address already carries one.
 */
import { describe, expect, it } from 'vitest';
import { BuildSettings } from '../../api/http/env_config';
import { requestWidth, sizedImageUrl } from './sized_image_url';

const host = `${BuildSettings.ossBucket}.${BuildSettings.ossEndpoint}`;

describe('sizedImageUrl', () => {
  // For the first row 34 x 2 = 68 is above 64, so 96 is asked for; in the second 16 x 3 = 48 is
  // itself a ladder width.
  it.each([
    ['a 34 px avatar on a 2x screen', `http://${host}/ugc/img/a.png`, 34, 2, `http://${host}/ugc/img/a.png?x-oss-process=image/resize,w_96`],
    ['a 16 px stack avatar on a 3x screen', `http://${host}/ugc/img/a.png`, 16, 3, `http://${host}/ugc/img/a.png?x-oss-process=image/resize,w_48`],
    ['a query kept', `http://${host}/ugc/img/a.png?v=2`, 40, 1, `http://${host}/ugc/img/a.png?v=2&x-oss-process=image/resize,w_48`],
    ['another host', 'https://img.example.com/a.png', 40, 2, 'https://img.example.com/a.png'],
    ['a blob', 'blob:http://127.0.0.1/1', 40, 2, 'blob:http://127.0.0.1/1'],
    ['no width', `http://${host}/ugc/img/a.png`, undefined, 2, `http://${host}/ugc/img/a.png`],
    ['already sized', `http://${host}/a.png?x-oss-process=image/resize,w_64`, 40, 2, `http://${host}/a.png?x-oss-process=image/resize,w_64`],
  ])('%s', (_n, url, width, dpr, want) => {
    expect(sizedImageUrl(url, width, dpr)).toBe(want);
  });

  it('rounds up to the ladder, never below one CSS pixel per device pixel', () => {
    // 343 x 2 = 686 goes up to 768; a ratio of 0.5 counts as 1, so 10 goes to 32; 15000 is beyond
    // the ladder and gets its last width.
    expect([requestWidth(343, 2), requestWidth(10, 0.5), requestWidth(5000, 3)]).toEqual([768, 32, 2048]);
  });
});
