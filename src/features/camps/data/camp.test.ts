/*
 * Checks how camps are labelled and found again by label, and how the data source reads answers
 * and builds the request body. The data source runs against a fake client with canned bodies, so
 * the real parsing is exercised without a network.
 */
import type { ApiClient } from '@core/network/api-client';
import { findWilayaByCode } from '@features/campers/domain/places';
import { Camp, campLabel, findCampIdByLabel } from './camp';
import { CampRemoteDataSource } from './camp-remote-data-source';

/**
 * Camps 1 and 3 share the label "Les Pins (Oran)" on purpose, and camp 2 has no wilaya, so its
 * label is the bare name.
 */
const camps = [
  new Camp(1, 'Les Pins', 'Oran'),
  new Camp(2, 'Sable d’Or', null),
  new Camp(3, 'Les Pins', 'Oran'),
  new Camp(4, 'Tikjda', 'Bouira'),
];

describe('campLabel and findCampIdByLabel', () => {
  it.each([
    [new Camp(1, 'Les Pins', 'Oran'), 'Les Pins (Oran)'],
    [new Camp(2, 'Sable d’Or', null), 'Sable d’Or'],
  ])('labels %o as %s', (camp, label) => expect(campLabel(camp)).toBe(label));

  // Matching trims the outer spaces and then compares exactly. "  Tikjda (Bouira) " finds 4, while
  // "Tikjda" alone finds nothing because that camp's label includes its wilaya.
  it.each([
    ['the first of two equal labels', 'Les Pins (Oran)', 1],
    ['a camp without a wilaya by its bare name', 'Sable d’Or', 2],
    ['outer spaces ignored', '  Tikjda (Bouira) ', 4],
    ['another letter case', 'les pins (oran)', null],
    ['other inner spaces', 'Les  Pins (Oran)', null],
    ['a bare name of a camp with a wilaya', 'Tikjda', null],
    ['blank text', '   ', null],
  ])('%s', (_case, text, id) => expect(findCampIdByLabel(camps, text)).toBe(id));
});

/** An API client answering each path with its canned body, keeping what was posted. */
function fakeApi(answers: Record<string, unknown>) {
  // Filled by each post and returned with the client, so a test can look at the path and body
  // after the call.
  const posted: { path: string; body: unknown }[] = [];
  const api = {
    // Answers are keyed by method and path, as in "GET /camps"; a path without an entry answers
    // with undefined data.
    get: async (path: string) => ({ statusCode: 200, data: answers[`GET ${path}`], requestOptions: {} }),
    post: async (path: string, body: unknown) => {
      posted.push({ path, body });
      return { statusCode: 200, data: answers[`POST ${path}`], requestOptions: {} };
    },
  } as unknown as ApiClient;
  return { api, posted };
}

describe('CampRemoteDataSource', () => {
  // The first row also covers ids: the text "7" becomes 7, and a camp without an id gets 0 and
  // stays in the list.
  it.each([
    [
      'a list in order',
      { data: [{ id: '7', name: 'A', wilaya: 'Oran' }, { name: 'B' }] },
      [new Camp(7, 'A', 'Oran'), new Camp(0, 'B', null)],
    ],
    ['no "data"', {}, []],
    ['a null "data"', { data: null }, []],
  ])('reads %s', async (_case, body, expected) => {
    expect(await new CampRemoteDataSource(fakeApi({ 'GET /camps': body }).api).fetchCamps()).toEqual(expected);
  });

  // The first camp is valid, so this shows that no partial list is returned when a later one
  // fails.
  it('fails the whole list on a camp whose name is not text', async () => {
    const { api } = fakeApi({
      'GET /camps': {
        data: [
          { id: 1, name: 'A' },
          { id: 2, name: 5 },
        ],
      },
    });
    await expect(new CampRemoteDataSource(api).fetchCamps()).rejects.toThrow();
  });

  // The code and Latin name come from the real table of places, so the expected "Oran" and "31"
  // below depend on it.
  const oran = findWilayaByCode('31')!;
  it.each([
    ['a trimmed organizing body', 'Scouts', ['name', 'wilaya', 'wilaya_code', 'organizing_body', 'confirm']],
    ['no organizing body', null, ['name', 'wilaya', 'wilaya_code', 'confirm']],
  ])('posts the request with %s, keys in order', async (_case, organizingBody, keys) => {
    // The created camp needs a readable name even though the result does not carry it, because the
    // data source parses it before reporting success.
    const { api, posted } = fakeApi({ 'POST /camps/request': { created: true, data: { id: 9, name: 'New' } } });
    const result = await new CampRemoteDataSource(api).requestNewCamp({
      confirm: true,
      name: 'New',
      organizingBody,
      wilaya: oran.latinName,
      wilayaCode: oran.code,
    });
    expect(result).toEqual({ created: true, duplicates: [] });
    expect(posted[0].path).toBe('/camps/request');
    // Comparing the key arrays checks the order as well as the presence of each key, which the
    // object match below does not.
    expect(Object.keys(posted[0].body as object)).toEqual(keys);
    expect(posted[0].body).toMatchObject({ wilaya: 'Oran', wilaya_code: '31', confirm: true });
  });

  // The second row leaves "duplicates" out altogether, and the result must still hold an empty
  // list.
  it.each([
    ['with duplicates', { created: false, duplicates: [{ id: 1, name: 'A', wilaya: null }] }, [new Camp(1, 'A', null)]],
    ['without duplicates', { created: false }, []],
  ])('reads a camp not created %s', async (_case, answer, duplicates) => {
    const { api } = fakeApi({ 'POST /camps/request': answer });
    const fields = { confirm: false, name: 'A', wilaya: 'Oran', wilayaCode: '31' };
    expect(await new CampRemoteDataSource(api).requestNewCamp(fields)).toEqual({ created: false, duplicates });
  });

  // A plain text has no fields to read, so it must fail and not pass for a camp that was not
  // created.
  it('refuses an answer that is not an object', async () => {
    const { api } = fakeApi({ 'POST /camps/request': 'created' });
    const fields = { confirm: false, name: 'A', wilaya: 'Oran', wilayaCode: '31' };
    await expect(new CampRemoteDataSource(api).requestNewCamp(fields)).rejects.toThrow();
  });
});
