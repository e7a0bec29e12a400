/*
 * Reads a circle's pending change into an object whose fields have defaults, so absent or null
 * keys do not reach callers as undefined.
 */
import { JsonReader, type ModelFields } from '../json_reader';

/** The pending modification of a circle. */
export class GambitModifyExamineEntity {
  status = 0;
  name = '';
  describe = '';
  checkStatus = 0;
  rejectReason = '';

  constructor(f: Partial<ModelFields<GambitModifyExamineEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): GambitModifyExamineEntity {
    const r = JsonReader.of(json);
    // An empty rejectReason still wins over reject_reason, because ?? passes on only an absent or
    // null value.
    return new GambitModifyExamineEntity({
      status: r.intOr('status', 0),
      name: r.textOr('name', ''),
      describe: r.textOr('describe', ''),
      checkStatus: r.intOr('checkStatus', 0),
      rejectReason: r.text('rejectReason') ?? r.textOr('reject_reason', ''),
    });
  }
}
