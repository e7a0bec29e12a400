// The shop's sample product pictures ship with the app, so the demonstration
// shop works without any image host.
import { assetUrl } from '../utils/asset';

const PICTURES = ['goods_1', 'goods_2', 'goods_3', 'goods_4', 'goods_5'].map((n) => `assets/shop/${n}.jpg`);

/**
 * Absolute addresses of the five sample pictures (network image views take
 * http(s) addresses only).
 */
export function shopSamplePictures(): string[] {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return PICTURES.map((p) => new URL(assetUrl(p), base).href);
}
