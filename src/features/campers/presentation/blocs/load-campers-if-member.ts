import type { User } from '@features/auth/data/user';
import { LoadCampers } from './campers-bloc';

/**
 * A page's first-frame step: loads the camp campers when the signed-in
 * counselor is an accepted member of the camp; nothing once the page is gone.
 * The sign-in state is read when the step runs, not when the page was built.
 */
export function loadCampersIfMember(page: {
  readonly isMounted: () => boolean;
  readonly authBloc: { readonly state: { readonly user: Pick<User, 'campMembershipStatus'> | null } };
  readonly campersBloc: { add(event: LoadCampers): void };
}): void {
  if (!page.isMounted()) return;
  if (page.authBloc.state.user?.campMembershipStatus !== 'accepted') return;
  page.campersBloc.add(new LoadCampers());
}
