/*
 * Checks how a picture is paired with its video by the digits that open both file names. The cases
 * first pin down which names yield a stamp, then how stamps are matched against a list of videos.
 */
import { extractTimestamp, findVideoUrlForImage, isLivePhoto } from './live_photo_widget';

const base = 'https://oss.example.com/ugc/img/';

describe('live-photo rule', () => {
  // Digits must open the name and run unbroken to an underscore; the stamp stays text, so "0123"
  // keeps its zero.
  it.each([
    ['1700000000000_img.jpg', '1700000000000'],
    ['1700000000000_img.jpg?x=1#f', '1700000000000'],
    ['0123_img.jpg', '0123'],
    ['abc_img.jpg', null],
    ['_img.jpg', null],
    ['1700000000000img.jpg', null],
    ['17000a0_img.jpg', null],
    ['', null],
  ])('stamp of %s is %s', (name, stamp) => {
    expect(extractTimestamp(base + name)).toBe(stamp);
  });

  it('uses only the last path segment', () => {
    // The digits here belong to a folder, which must not count.
    expect(extractTimestamp('https://h/1700000000000_dir/abc.jpg')).toBeNull();
    expect(extractTimestamp('https://h/1700000000000_dir/')).toBeNull();
  });

  it.each([
    ['pairs with the video of the same stamp', '1700000000000_img.jpg', ['1600000000000_video.mp4', '1700000000000_video.mp4'], '1700000000000_video.mp4'],
    ['a query does not change the stamp', '1700000000000_img.jpg?x=1', ['1700000000000_video.mp4'], '1700000000000_video.mp4'],
    ['stamps compare as text: leading zeros differ', '0123_img.jpg', ['123_video.mp4'], null],
    ['the first of two videos with the stamp wins', '5_img.jpg', ['5_a.mp4', '5_b.mp4'], '5_a.mp4'],
    ['no stamp never pairs', 'abc_img.jpg', ['abc_video.mp4'], null],
    ['no videos', '5_img.jpg', [], null],
  ])('%s', (_n, image, videos, expected) => {
    // The base goes before the videos too, so full URLs are compared.
    const found = findVideoUrlForImage(base + image, videos.map((v) => base + v));
    expect(found).toBe(expected === null ? null : base + expected);
    // `isLivePhoto` must agree with the search in every case.
    expect(isLivePhoto(base + image, videos.map((v) => base + v))).toBe(expected !== null);
  });

  // Null and undefined each go through one of the functions.
  it('an absent video list finds nothing', () => {
    expect(findVideoUrlForImage(base + '5_img.jpg', null)).toBeNull();
    expect(isLivePhoto(base + '5_img.jpg', undefined)).toBe(false);
  });

  // The unclosed bracket makes the host invalid; the answer is null, not an exception.
  it('a URL that cannot be parsed has no stamp', () => {
    expect(extractTimestamp('http://[bad/1_img.jpg')).toBeNull();
  });
});
