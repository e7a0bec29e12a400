/*
 * Reads the answer that carries a captcha picture and its oneKey, and writes the two back under
 * the same keys; fromJson and toJson are mirror images.
 */
import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';

/** A picture captcha. */
export class ImageCodeEntity {
  oneKey?: string;
  /** The picture, Base64. */
  image?: string;

  constructor(f: ModelFields<ImageCodeEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): ImageCodeEntity {
    const r = JsonReader.of(json);
    return new ImageCodeEntity({ oneKey: r.str('oneKey'), image: r.str('image') });
  }

  toJson(): JsonMap {
    return jsonOf({ oneKey: this.oneKey, image: this.image });
  }
}
