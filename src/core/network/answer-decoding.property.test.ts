// Whatever a server or a proxy sends with a 2xx status, the client hands on
// JSON exactly as sent or fails with the format error: never raw text.
import fc from 'fast-check';
import { JsonFormatError } from '@core/json/json-format-error';
import { ApiClient } from './api-client';
import { ApiClientError } from './api-client-error';

const contentTypes = [
  null,
  'application/json',
  'application/json; charset=utf-8',
  'application/problem+json',
  'text/html',
  'text/html; charset=utf-8',
  'text/plain',
  'application/octet-stream',
  'application/xhtml+xml',
];

/**
 * Cutting off the last character does not always break the JSON: "[1]" becomes "[1", but "12"
 * becomes "1", which still parses. The property therefore judges the text it was given, not the
 * generator that made it.
 */
const bodies = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => JSON.stringify(value).slice(0, -1)),
  fc.constantFrom('<html><body>Wi-Fi</body></html>', '{"data":[', 'null', ' ', '\ufeff{}', '{"a":1}{"b":2}'),
);

function clientAnswering(body: string, contentType: string | null, status: number): ApiClient {
  return new ApiClient(
    { baseUrl: 'https://api.test', connectTimeoutMs: 1000, receiveTimeoutMs: 1000, sendTimeoutMs: 1000 },
    async () => {
      const response = new Response(status === 204 ? null : body, { status });
      // A Response built from a string gives itself a text/plain type, so the null case has to
      // delete the header; otherwise an answer without a type would not be tried at all.
      if (contentType === null) response.headers.delete('content-type');
      else response.headers.set('content-type', contentType);
      return response;
    },
  );
}

const parses = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('a 2xx answer', () => {
  it('is its JSON or a format error, for any body, type and method', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies,
        fc.constantFrom(...contentTypes),
        fc.constantFrom(200, 201, 202),
        fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE'),
        async (body, contentType, status, method) => {
          const api = clientAnswering(body, contentType, status);
          try {
            const { data } = await api.request({ method, path: '/x' });
            // A blank body is an error for a GET, so reaching this point with one means a write.
            // The text comes back untouched: a single space stays a single space.
            if (body.trim() === '') {
              expect(method).not.toBe('GET');
              expect(data).toBe(body);
            } else {
              // A byte-order mark is no part of the text, as for any UTF-8 reader.
              const text = body.replace(/^\ufeff/, '');
              expect(parses(text)).toBe(true);
              expect(data).toEqual(JSON.parse(text));
              expect(contentType ?? '').not.toMatch(/html/);
            }
          } catch (error) {
            // A failed expectation inside the try block lands here as well. It is no
            // ApiClientError, so it still fails the run instead of passing for a format error.
            expect(error).toBeInstanceOf(ApiClientError);
            expect((error as ApiClientError).error).toBeInstanceOf(JsonFormatError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
