/*
 * Checks that the camp gallery needs both camp mode and a stored "accepted" membership; a missing
 * or unparsable record gives false instead of throwing.
 */
import { CycleMode } from '@core/enums/enums';
import { showsCampGallery } from './gallery-side';

/**
 * Answers under one key alone: a read of another key gets null, which would fail the first case.
 */
const stored = (text: string | null) => ({ getString: (key: string) => (key === 'user_data' ? text : null) });

describe('the gallery a repository works on', () => {
  it.each<[string, CycleMode, string | null, boolean]>([
    ['an accepted member in camp mode', CycleMode.camp, '{"camp_membership_status":"accepted"}', true],
    ['an accepted member in personal mode', CycleMode.personal, '{"camp_membership_status":"accepted"}', false],
    ['a pending member in camp mode', CycleMode.camp, '{"camp_membership_status":"pending"}', false],
    ['no stored counselor', CycleMode.camp, null, false],
    ['a damaged stored counselor', CycleMode.camp, '{', false],
  ])('%s', (_name, mode, user, camp) => {
    expect(showsCampGallery(mode, stored(user))).toBe(camp);
  });
});
