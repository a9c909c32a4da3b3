/*
 * Checks the worker count case by case: half the cores, kept within 1 to 6, unless a positive
 * whole number is set.
 */
import { browserWorkers } from './browser-workers.ts';

describe('the browser stage’s workers', () => {
  it.each<[number, string | undefined, number]>([
    [8, undefined, 4],
    [15, undefined, 6],
    [32, undefined, 6],
    [3, undefined, 1],
    [1, undefined, 1],
    [8, '', 4],
    [8, '2', 2],
    [8, '12', 12],
    [8, '0', 4],
    [8, '-1', 4],
    [8, '2.5', 4],
    [8, 'many', 4],
  ])('%i cores, E2E_WORKERS=%s: %i', (cores, setting, expected) => {
    // An undefined setting takes the parameter's default, this process's own `E2E_WORKERS`.
    expect(browserWorkers(cores, setting)).toBe(expected);
  });
});
