/*
 * Parses one page of circles from decoded JSON and turns it back into JSON. The page reader takes
 * the paging values and hands each list entry to the item reader, so one malformed entry throws
 * and the whole page is lost. Both classes only hold data; their constructors copy whatever fields
 * they get.
 */
import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';
import { PAGE_KEYS_NO_INIT, pagingOf, readPaging } from '../paging';

/** A circle to discover. */
export class GambitExchangeItem {
  gambitId?: string;
  gambitName?: string;

  constructor(f: ModelFields<GambitExchangeItem> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitExchangeItem {
    const r = JsonReader.of(json, 'gambit');
    return new GambitExchangeItem({ gambitId: r.str('gambitId'), gambitName: r.str('gambitName') });
  }

  toJson(): JsonMap {
    return jsonOf({ gambitId: this.gambitId, gambitName: this.gambitName });
  }
}

/** A page of circles to discover; without "gambitDtolist" there is no list (not an empty one). */
export class GambitExchangeEntity {
  count?: number;
  totalPages?: number;
  curPage?: number;
  perPage?: number;
  gambitDtolist?: GambitExchangeItem[];

  constructor(f: ModelFields<GambitExchangeEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitExchangeEntity {
    const r = JsonReader.of(json);
    return new GambitExchangeEntity({
      ...readPaging(r, PAGE_KEYS_NO_INIT),
      gambitDtolist: r.list('gambitDtolist', (e) => GambitExchangeItem.fromJson(e.map)),
    });
  }

  toJson(): JsonMap {
    const out = jsonOf(pagingOf(this, PAGE_KEYS_NO_INIT));
    // An empty list is truthy and is written as [], while an absent one leaves the key out instead
    // of writing null.
    if (this.gambitDtolist) out.gambitDtolist = this.gambitDtolist.map((e) => e.toJson());
    return out;
  }
}
