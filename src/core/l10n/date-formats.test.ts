/*
 * Checks that formats are built lazily and shared, by watching the count of the module's cache
 * around each request.
 */
import { describe, expect, it } from 'vitest';
import { loadDateFormatting } from '@core/startup/startup-steps';
import { builtDateFormatCount, dateTimeFormat } from './date-formats';

describe('date formats', () => {
  it('the start-up step builds none; each locale and option set is built once, on first use', () => {
    // The cache belongs to the module, so counts are compared with this value, not with zero.
    const before = builtDateFormatCount();
    loadDateFormatting();
    expect(builtDateFormatCount()).toBe(before);
    const arabic = dateTimeFormat('ar-DZ', { dateStyle: 'long' });
    expect(dateTimeFormat('ar-DZ', { dateStyle: 'long' })).toBe(arabic);
    expect(dateTimeFormat('ar-DZ')).not.toBe(arabic);
    expect(dateTimeFormat('fr', { dateStyle: 'long' }).resolvedOptions().locale).toBe('fr');
    // Three keys were new: Arabic long, Arabic without options and French long. The repeated
    // Arabic request added none.
    expect(builtDateFormatCount()).toBe(before + 3);
  });
});
