/*
 * Tests the enumeration objects and their helpers: text form, immutability, comparison and lookup
 * by name. The structural rules are run over `allEnums`, so an enumeration missing from that list
 * escapes them.
 */
import { describe, expect, it } from 'vitest';
import { equals, hashOf } from '@core/bloc/equality';
import {
  allEnums,
  byName,
  CycleMode,
  PersonalInfoAction,
  SplashStep,
  TransactionDetailsAction,
  UnsavedChangesAction,
} from './enums';

describe('enumerations', () => {
  it.each([
    [CycleMode.personal, 'CycleMode.personal'],
    [UnsavedChangesAction.save, '_Action.save'],
    [SplashStep.checkingAccountStatus, 'SplashStep.checkingAccountStatus'],
    [TransactionDetailsAction.addTransaction, 'TransactionDetailsAction.addTransaction'],
  ])('%s has the text form "<enum>.<member>"', (member, text) => {
    expect(String(member)).toBe(text);
    // A template literal converts through `toString` as well, so both forms must agree.
    expect(`${member}`).toBe(text);
  });

  it('holds the 28 enumerations, each member named and frozen', () => {
    expect(allEnums).toHaveLength(28);
    // Catches two enumerations defined with the same name, whose text forms could not be told
    // apart.
    expect(new Set(allEnums.map((e) => e.enumName)).size).toBe(28);
    for (const enumeration of allEnums) {
      expect(Object.isFrozen(enumeration)).toBe(true);
      for (const member of enumeration.values) {
        expect(Object.isFrozen(member)).toBe(true);
        // The member reached as a property must be the same object as the one in `values`, or
        // identity comparison would break.
        expect((enumeration as unknown as Record<string, unknown>)[member.name]).toBe(member);
        expect(String(member)).toBe(`${enumeration.enumName}.${member.name}`);
      }
    }
  });

  it('compares members by identity', () => {
    expect(equals(CycleMode.camp, CycleMode.camp)).toBe(true);
    expect(equals(CycleMode.camp, CycleMode.personal)).toBe(false);
    expect(hashOf(CycleMode.camp)).toBe(hashOf(CycleMode.camp));
    // Same member name in two enumerations are different members.
    expect(equals(PersonalInfoAction.save, UnsavedChangesAction.save)).toBe(false);
  });

  // Matching is exact, so "Camp" fails; "values" is a property of the object but not a member, and
  // must not be found.
  it.each([
    ['personal', CycleMode.personal],
    ['camp', CycleMode.camp],
    ['Camp', undefined],
    ['', undefined],
    [null, undefined],
    ['values', undefined],
  ])('byName(CycleMode, %j)', (name, expected) => {
    expect(byName(CycleMode, name)).toBe(expected);
  });
});
