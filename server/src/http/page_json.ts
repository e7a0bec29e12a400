import fastJson from 'fast-json-stringify';
import type { Envelope } from './envelope';

// The comment page's success envelope written by a serializer compiled from
// its shape: JSON.stringify walks the keys of every object, and a page holds
// some 250 values. The keys come in the order the builders in views.ts write
// them, so the text is the one JSON.stringify makes. Values a row hands over
// as it holds them (like counts, the positions of mentions read back from
// stored JSON) have no type here, so they go through JSON.stringify as they are.

const text = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const asStored = {} as const;

const author = {
  type: 'object',
  properties: { id: text, nickname: text, avatar: text, description: text },
} as const;

const callUsers = {
  type: 'array',
  items: { type: 'object', properties: { userId: text, range: { type: 'object', properties: { location: asStored, length: asStored } } } },
} as const;

const reply = {
  type: 'object',
  properties: {
    commentId: text,
    useeId: text,
    replyCommentId: text,
    useeDto: author,
    userDto: author,
    content: text,
    createTime: text,
    likeCount: asStored,
    isLike: int,
    callUserList: callUsers,
  },
} as const;

const comment = {
  type: 'object',
  properties: {
    commentId: text,
    userDto: author,
    content: text,
    createTime: text,
    likeCount: asStored,
    isLike: int,
    secondCommentCount: int,
    commentList: { type: 'array', items: reply },
    callUserList: callUsers,
  },
} as const;

const envelopeOf = (items: object) =>
  ({
    type: 'object',
    properties: {
      code: text,
      response: text,
      desc: text,
      message: text,
      error: text,
      data: {
        type: 'object',
        properties: { count: int, totalPages: int, curPage: int, perPage: int, initNum: int, dtoList: { type: 'array', items } },
      },
    },
  }) as const;

/** A success envelope of a page of comments (each with its first replies). */
export const commentPageJson: (e: Envelope) => string = fastJson(envelopeOf(comment));
