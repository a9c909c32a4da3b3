import { useEffect } from 'react';
import { useAppLocalizations } from '../core/l10n/react';
import { useNavigator } from '../core/navigation/react';
import { defaultSnackBarMs, showPageSnackBar } from '../core/widgets/snack-bar';

/**
 * A link to a page that is not part of this version says so and leaves the counselor
 * where they are, instead of failing the tap.
 */
export function MissingRouteNotice() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  useEffect(
    () =>
      navigator.onMissingRoute(() => {
        void showPageSnackBar(
          navigator,
          navigator.currentRoute?.path ?? null,
          l10n.translate('featureNotAvailableYet'),
          {
            durationMs: defaultSnackBarMs,
          },
        );
      }),
    [navigator, l10n],
  );
  return null;
}
