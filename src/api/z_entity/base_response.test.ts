/*
 * Pins down how an answer body becomes an envelope: which codes count as success, how the texts
 * are converted, when the data converter runs and which bodies are refused. Most cases go through
 * BaseResponse.fromJson, some with the converter that modelOf makes for a sign-in answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse, modelOf } from './base_response';
import { JsonReadError } from './json_reader';
import { LoginEntity } from './user/login_entity';

describe('ok', () => {
  // A number is turned into text before the lookup, so 200 and '200' are alike, but nothing is
  // trimmed or lower-cased: ' 200' and 'OK' fail. A response of 'ok' is enough even beside code
  // 500.
  it.each([
    { body: { code: 200 }, ok: true },
    { body: { code: '200' }, ok: true },
    { body: { code: '2002' }, ok: true },
    { body: { code: 0 }, ok: true },
    { body: { code: '500', response: 'ok' }, ok: true },
    { body: { response: 'OK' }, ok: false },
    { body: { code: '201' }, ok: false },
    { body: { code: ' 200' }, ok: false },
    { body: {}, ok: false },
  ])('$body gives ok $ok', ({ body, ok }) => {
    expect(BaseResponse.fromJson(body).ok).toBe(ok);
  });

  it('an error envelope is never ok, whatever code it carries', () => {
    const e = BaseResponse.errorResponse('失败', { code: '200' });
    expect([e.ok, e.code, e.message, e.data]).toEqual([false, '200', '失败', undefined]);
  });
});

describe('fromJson', () => {
  it('converts the five texts and leaves absent ones empty', () => {
    const r = BaseResponse.fromJson({ code: 200, response: true, desc: null, message: '好', error: { a: 1 } });
    expect([r.code, r.response, r.desc, r.message, r.error]).toEqual(['200', 'true', undefined, '好', '{"a":1}']);
  });

  it('does not call the converter when data is absent or null', () => {
    const conv = vi.fn();
    expect(BaseResponse.fromJson({ code: '0' }, conv).data).toBeUndefined();
    expect(BaseResponse.fromJson({ code: '0', data: null }, conv).data).toBeUndefined();
    expect(conv).not.toHaveBeenCalled();
  });

  it('decodes a body that is JSON text', () => {
    const r = BaseResponse.fromJson('{"code":"0","data":{"userDto":{"userId":5}}}', modelOf(LoginEntity.fromJson));
    expect(r.ok).toBe(true);
    expect(r.data?.userDto?.userId).toBe('5');
  });

  // '[1]' and '"text"' parse but are not objects, while 'not json' fails in parsing; callers meet
  // the same error type in both cases.
  it.each([['[1]'], ['"text"'], [[1]], [42], ['not json']])('rejects the body %j', (body) => {
    expect(() => BaseResponse.fromJson(body)).toThrow(JsonReadError);
  });

  it('rejects data that is not an object for a model', () => {
    expect(() => BaseResponse.fromJson({ code: '0', data: [] }, modelOf(LoginEntity.fromJson))).toThrow(JsonReadError);
  });

  it('prints its text form with secrets of the payload masked', () => {
    // The token sits inside the model, so the masking must reach nested values.
    const r = BaseResponse.fromJson({ code: '0', data: { userDto: { token: 'SECRET', userId: 1 } } }, modelOf(LoginEntity.fromJson));
    const text = String(r);
    expect(text.startsWith('BaseResponse{code: 0, response: null, desc: null, message: null, error: null, data: ')).toBe(true);
    expect(text).not.toContain('SECRET');
  });
});
