/*
 * Checks that the enumerations the features export are the same objects as those in the core enums
 * module, and that their members turn into readable text. A table pairs each feature export with
 * its core counterpart, and one parameterised test runs per row. Further tests fix the text form
 * of sample members and the separation of the two bank status enumerations. The start-up steps
 * have no core counterpart in the table, so their text and order are checked on their own.
 */
import * as core from '@core/enums/enums';
import * as bank from '@features/bank/presentation/blocs/camper-transactions-blocs';
import * as borrow from '@features/borrow-requests/presentation/blocs/borrow-mutation-bloc';
import * as moments from '@features/camp-moments/presentation/blocs/camp-moments-bloc';
import * as campers from '@features/campers/presentation/blocs/camper-mutation-bloc';
import * as evening from '@features/evening-program/presentation/blocs/evening-program-bloc';
import * as myEvening from '@features/evening-program/presentation/blocs/my-evening-program-bloc';
import * as meals from '@features/meals/presentation/blocs/meal-program-bloc';
import * as suitcases from '@features/suitcases/presentation/blocs/suitcase-bloc';
import { StartupState, StartupStep } from '@features/splash/presentation/startup-bloc';

/**
 * The least an enumeration must offer to enter the table: its own name and a list of named
 * members. Being structural, it lets unrelated enumerations share one tuple type.
 */
type AnyEnum = { readonly enumName: string; readonly values: readonly { readonly name: string }[] };

// What each feature hands its blocs and pages, against the app's own enumeration.
const featureEnums: readonly [string, AnyEnum, AnyEnum][] = [
  ['TransactionDetailsAction', bank.TransactionDetailsAction, core.TransactionDetailsAction],
  ['TransactionDetailsActionStatus', bank.TransactionDetailsActionStatus, core.TransactionDetailsActionStatus],
  ['MyTransactionDetailsAction', bank.MyTransactionDetailsAction, core.MyTransactionDetailsAction],
  ['MyTransactionDetailsActionStatus', bank.MyTransactionDetailsActionStatus, core.MyTransactionDetailsActionStatus],
  ['BorrowMutationAction', borrow.BorrowMutationAction, core.BorrowMutationAction],
  ['BorrowMutationStatus', borrow.BorrowMutationStatus, core.BorrowMutationStatus],
  ['CampMomentsStatus', moments.CampMomentsStatus, core.CampMomentsStatus],
  ['CamperMutationAction', campers.CamperMutationAction, core.CamperMutationAction],
  ['CamperMutationActionStatus', campers.CamperMutationActionStatus, core.CamperMutationActionStatus],
  ['EveningProgramAction', evening.EveningProgramAction, core.EveningProgramAction],
  ['EveningProgramActionStatus', evening.EveningProgramActionStatus, core.EveningProgramActionStatus],
  ['MyEveningProgramAction', myEvening.MyEveningProgramAction, core.MyEveningProgramAction],
  ['MyEveningProgramActionStatus', myEvening.MyEveningProgramActionStatus, core.MyEveningProgramActionStatus],
  ['MealStatus', meals.MealStatus, core.MealStatus],
  ['SuitcaseStatus', suitcases.SuitcaseStatus, core.SuitcaseStatus],
];

describe('the enumerations the features use', () => {
  it.each(featureEnums)('%s is the app enumeration itself', (name, used, own) => {
    // Identity matters, not equal content: a copy with the same member names would fail here,
    // since its members would be different objects and `===` between the two sets would be false.
    expect(used).toBe(own);
    // Catches a row filled in wrongly on both sides: with MealStatus in both columns of the
    // 'SuitcaseStatus' row, the identity check would pass and only this one would fail.
    expect(own.enumName).toBe(name);
  });

  it.each([
    [suitcases.SuitcaseStatus.saveSuccess, 'SuitcaseStatus.saveSuccess'],
    [moments.CampMomentsStatus.deleteError, 'CampMomentsStatus.deleteError'],
    [meals.MealStatus.success, 'MealStatus.success'],
    [campers.CamperMutationAction.deleteCamper, 'CamperMutationAction.deleteCamper'],
    [evening.EveningProgramAction.updateActivity, 'EveningProgramAction.updateActivity'],
    [myEvening.MyEveningProgramActionStatus.failure, 'MyEveningProgramActionStatus.failure'],
    [borrow.BorrowMutationAction.markDone, 'BorrowMutationAction.markDone'],
    [bank.MyTransactionDetailsAction.deleteTransaction, 'MyTransactionDetailsAction.deleteTransaction'],
    [bank.TransactionDetailsActionStatus.failure, 'TransactionDetailsActionStatus.failure'],
  ])('%s reads "%s" in logs and reports', (member, text) => {
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  it('the bank keeps its two status enumerations apart', () => {
    // Both members are named "success", so only identity tells them apart.
    expect(bank.MyTransactionDetailsActionStatus.success).not.toBe(bank.TransactionDetailsActionStatus.success);
  });

  it('the start gate keeps its own steps, with the same text form', () => {
    // A state built without arguments has to begin at the first step.
    expect(new StartupState().step).toBe(StartupStep.initial);
    expect(String(StartupStep.checkingAccountStatus)).toBe('StartupStep.checkingAccountStatus');
    // Array equality covers order and length too, so adding, renaming or moving a step means
    // changing this list as well.
    expect(StartupStep.values.map((step) => step.name)).toEqual([
      'initial',
      'checkingInternet',
      'checkingVersion',
      'checkingAuth',
      'checkingAccountStatus',
      'unauthenticated',
      'authenticated',
      'profileIncomplete',
      'accountNotApproved',
      'updateRequired',
      'newerDatabase',
    ]);
  });
});
