/*
 * Checks how version texts become three numbers and how those decide whether a minimum is met.
 */
import { isVersionAtLeast, versionNumbers } from './app-version';

describe('app versions', () => {
  it.each<[string, [number, number, number]]>([
    ['1.2.0+7', [1, 2, 0]],
    ['2.0.1-beta', [2, 0, 1]],
    ['1.2.3.9', [1, 2, 3]],
    ['v1.4', [1, 4, 0]],
    ['', [0, 0, 0]],
  ])('%s reads as %j', (text, numbers) => {
    expect(versionNumbers(text)).toEqual(numbers);
  });

  // Parts compare as numbers, so 1.2.0 is below 1.10.0 because 2 is less than 10; an empty minimum
  // reads as 0.0.0 and is met.
  it.each<[string, string, boolean]>([
    ['1.2.0', '1.2', true],
    ['1.2.0', '1.10.0', false],
    ['1.10.0', '1.9.9', true],
    ['1.2.0+7', '1.2.1', false],
    ['1.2.0+7', '1.2.0', true],
    ['1.0.0', '', true],
    ['0.9.9', '1.0.0', false],
  ])('%s against the minimum %s: %s', (current, minimum, expected) => {
    expect(isVersionAtLeast(current, minimum)).toBe(expected);
  });
});
