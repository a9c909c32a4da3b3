/*
 * These tests check the table of Algerian provinces, its exact lookups by code, slug and name, and
 * the text shown for a stored place of birth. The formatting cases build on the lookups: a place
 * that matches a province is shown in the asked language, and other text is only tidied.
 */
import { describe, expect, it } from 'vitest';
import { findWilayaByCode, findWilayaByName, findWilayaBySlug, formatPlaceOfBirth, wilayas } from './places';

describe('wilayas', () => {
  it('run from 01 to 69 in code order, slugs built from the Latin name', () => {
    // Codes come from the position in the table, so a row inserted or moved would shift every code
    // after it.
    expect(wilayas.map((w) => w.code)).toEqual(Array.from({ length: 69 }, (_, i) => String(i + 1).padStart(2, '0')));
    // These names cover the slug rules: accents lost, apostrophes dropped, blanks turned into
    // dashes.
    expect([findWilayaByCode('06')?.slug, findWilayaByCode('28')?.slug, findWilayaByCode('57')?.slug]).toEqual([
      'bejaia-06',
      'msila-28',
      'el-mghair-57',
    ]);
    for (const w of wilayas) expect(w.slug).toMatch(/^[a-z]+(-[a-z]+)*-\d{2}$/);
  });

  it.each([
    ['by code', () => findWilayaByCode('16')],
    ['by slug', () => findWilayaBySlug('algiers-16')],
    ['by Latin name', () => findWilayaByName('Algiers')],
    ['by Arabic name', () => findWilayaByName('الجزائر')],
  ])('finds Algiers %s', (_, find) => {
    expect(find()?.code).toBe('16');
  });

  it.each(['algiers', 'Algiers ', '1', 'algiers-99'])('finds nothing for the inexact %j', (text) => {
    // The chain gives null only when all three lookups miss; '1' misses because codes have two
    // digits.
    expect(findWilayaByCode(text) ?? findWilayaBySlug(text) ?? findWilayaByName(text)).toBeNull();
  });
});

describe('formatPlaceOfBirth', () => {
  // 'oran-99' is no slug, so its number is cut and 'Oran' remains; '-12' would leave nothing, so
  // it is shown as it is. 'algiers' matches no name exactly and therefore stays Latin even in
  // Arabic. The double blank in 'a  b' survives because the empty word between the blanks is kept.
  it.each([
    ['16', 'en', 'Algiers'],
    ['algiers-16', 'fr', 'Algiers'],
    ['Algiers', 'en', 'Algiers'],
    ['16', 'ar', 'الجزائر'],
    ['Algiers', 'ar', 'الجزائر'],
    ['الجزائر', 'en', 'Algiers'],
    ['tizi-ouzou-15', 'en', 'Tizi Ouzou'],
    ['tizi-ouzou-15', 'ar', 'تيزي وزو'],
    ['  06 ', 'fr', 'Béjaïa'],
    ['algiers', 'ar', 'Algiers'],
    ['el-harrach', 'en', 'El Harrach'],
    ['new-town-12', 'en', 'New Town'],
    ['oran-99', 'en', 'Oran'],
    ['-12', 'en', '-12'],
    ['1', 'en', '1'],
    ['', 'en', ''],
    ['   ', 'en', ''],
    [null, 'en', ''],
    ['BAB EZZOUAR', 'en', 'BAB EZZOUAR'],
    ['a  b', 'en', 'A  B'],
  ])('%j in %s shows %j', (place, language, shown) => {
    expect(formatPlaceOfBirth(place, language)).toBe(shown);
  });
});
