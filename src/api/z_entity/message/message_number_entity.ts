import { JsonReader, type ModelFields } from '../json_reader';

/** The unread counters; a missing counter is 0. */
export class MessageNumberEntity {
  likeMessageNum = 0;
  commentMessageNum = 0;
  mentionMessageNum = 0;
  systemMessageNum = 0;
  gambitMessageNum = 0;
  totalMessageNum = 0;

  constructor(f: Partial<ModelFields<MessageNumberEntity>> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MessageNumberEntity {
    const r = JsonReader.of(json);
    return new MessageNumberEntity({
      likeMessageNum: r.intOr('likeMessageNum', 0),
      commentMessageNum: r.intOr('commentMessageNum', 0),
      // the server spells this one with a capital M; the lower-case key is the fallback
      mentionMessageNum: r.int('MentionMessageNum') ?? r.intOr('mentionMessageNum', 0),
      systemMessageNum: r.intOr('systemMessageNum', 0),
      gambitMessageNum: r.intOr('gambitMessageNum', 0),
      totalMessageNum: r.intOr('totalMessageNum', 0),
    });
  }
}
