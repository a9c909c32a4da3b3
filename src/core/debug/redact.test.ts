/*
 * Checks redaction at three levels: free text, the names that mark a field as secret, and whole
 * values walked recursively. Text cases pin down exact output, since a pattern that takes too much
 * would spoil a report just as one that takes too little would leak. Value cases start from a
 * request error with secrets in several places and go on to nested and self-referencing data.
 */
import { describe, expect, it } from 'vitest';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { isSecretKey, REDACTED, redactText, redactValue } from './redact';

describe('redactText', () => {
  // Queries are cut first, then named values, then bare scheme credentials. So "Authorization:
  // Bearer x" loses the scheme as part of its named value, while a lone "Bearer x" keeps the word.
  // The quotes around a value, escaped or not, are put back so that JSON stays readable.
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: [redacted]'],
    ['sent Bearer abc.def-123 again', `sent Bearer ${REDACTED} again`],
    ['basic dXNlcjpwdw==', `basic ${REDACTED}`],
    ['{"email":"a@b.test","password":"hunter2"}', '{"email":"a@b.test","password":"[redacted]"}'],
    ['{"password_confirmation": "hunter2", "n": 1}', '{"password_confirmation": "[redacted]", "n": 1}'],
    ['{\\"token\\":\\"abc\\"}', '{\\"token\\":\\"[redacted]\\"}'],
    ["{ 'access_token': 'abc' }", "{ 'access_token': '[redacted]' }"],
    ['/reset?email=a%40b.test&token=abc&x=1', '/reset'],
    ['GET https://h/api/campers?cycle_id=3&q=Zorbalina → 500', 'GET https://h/api/campers → 500'],
    ['{"path":"/my/campers?phone=0550","n":1}', '{"path":"/my/campers","n":1}'],
    ['http://127.0.0.1:8787?x=1 then', 'http://127.0.0.1:8787 then'],
    ['email=a%40b.test&password=p%26w', 'email=a%40b.test&password=[redacted]'],
    ['{"email":"a@b.test","otp":"123456"}', '{"email":"a@b.test","otp":"[redacted]"}'],
    ['{"password":"with \\"quotes\\" inside"}', '{"password":"[redacted]"}'],
  ])('%s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // These come close to the patterns: "otp" ends a path but no ":" or "=" follows it, and the
  // slash in "and/or?" comes after a letter, so it does not start a path with a query.
  it.each([
    'POST /auth/email/verify-email-otp → 500',
    'GET /my/cycles → connectionError',
    'TypeError: x is not a function\n    at f (a.js:1:2)',
    '{"error_code":"device_blocked","status":403}',
    'Is it and/or? Yes',
  ])('leaves %j as it is', (text) => {
    expect(redactText(text)).toBe(text);
  });

  // The marker itself counts as a complete value. Without that, a second run would match
  // "[redacted" up to the bracket and leave "[redacted]]".
  it('gives the same text when run twice', () => {
    const once = redactText('Authorization: Bearer abc {"password":"x"} token=y');
    expect(redactText(once)).toBe(once);
  });
});

describe('isSecretKey', () => {
  it.each(['Authorization', 'password', 'new-password', 'access_token', 'fcmToken', 'otp', 'client_secret', 'Cookie'])(
    '%s is secret',
    (key) => expect(isSecretKey(key)).toBe(true),
  );
  // Short names such as "otp" and "pin" must match the whole key, while longer parts such as
  // "token" match anywhere in it.
  it.each(['email', 'error_code', 'method', 'path', 'statusCode', 'last_request_url'])('%s is not', (key) =>
    expect(isSecretKey(key)).toBe(false),
  );
});

describe('redactValue', () => {
  // Builds a new error at each call, with secrets in a header, the request body, the answer's data
  // and the message text.
  const login = () =>
    new ApiClientError({
      requestOptions: {
        method: 'POST',
        path: '/auth/login',
        headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
        body: { email: 'a@b.test', password: 'hunter2', device_name: 'phone' },
      },
      type: ApiClientErrorType.badResponse,
      response: {
        statusCode: 500,
        data: { message: 'boom', token: 'tok-2' },
        requestOptions: { method: 'POST', path: '/auth/login' },
      },
      message: 'failed with {"password":"hunter2"}',
    });

  it('keeps an error of its class with its fields, minus every secret, and leaves the original alone', () => {
    const original = login();
    const copy = redactValue(original);
    // The copy is created from the original's prototype without running the constructor, so
    // instanceof still holds.
    expect(copy).toBeInstanceOf(ApiClientError);
    expect(copy).not.toBe(original);
    expect(copy.name).toBe('ApiClientError');
    expect(copy.message).toBe('failed with {"password":"[redacted]"}');
    expect(copy.type).toBe(ApiClientErrorType.badResponse);
    // Headers are judged one by one, but a body is replaced whole, so the email and device name go
    // with the password.
    expect(copy.requestOptions).toEqual({
      method: 'POST',
      path: '/auth/login',
      headers: { Authorization: REDACTED, 'Content-Type': 'application/json' },
      body: REDACTED,
    });
    expect(copy.response?.statusCode).toBe(500);
    expect(copy.response?.data).toBe(REDACTED);
    expect(original.requestOptions.headers?.Authorization).toBe('Bearer tok-1');
  });

  it('keeps no body of any request, nor the values of its query', () => {
    const options = {
      method: 'POST',
      path: '/my/campers?name=Zorbalina',
      queryParameters: { cycle_id: 3, search: 'Zorbalina' },
      body: { name: 'Summer', api_key: 'k' },
    };
    expect(redactValue(options)).toEqual({
      method: 'POST',
      path: '/my/campers',
      queryParameters: { cycle_id: REDACTED, search: REDACTED },
      body: REDACTED,
    });
  });

  it('follows causes, lists, maps and cycles', () => {
    const cause = new Error('Bearer tok-3');
    // A cause given through the options is not enumerable, so the walk over the fields would miss
    // it; it is copied in a step of its own.
    const wrapper = new Error('outer', { cause });
    const looped: Record<string, unknown> = { password: 'x', items: [{ token: 'y' }] };
    // The copy is noted before its fields are walked, so the reference back to the object finds
    // that copy instead of descending again.
    looped.self = looped;
    const copy = redactValue({ wrapper, looped, map: new Map([['token', 'z']]) });
    expect((copy.wrapper.cause as Error).message).toBe(`Bearer ${REDACTED}`);
    expect(copy.looped).toMatchObject({ password: REDACTED, items: [{ token: REDACTED }] });
    expect(copy.looped.self).toBe(copy.looped);
    expect(copy.map.get('token')).toBe(REDACTED);
  });

  it.each([42, null, undefined, true, 'plain text'])('passes %j through', (value) => {
    expect(redactValue(value)).toBe(value);
  });
});
