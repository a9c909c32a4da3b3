import '@testing-library/jest-dom/vitest';
import 'vitest-canvas-mock';
// The app loads translation tables as it needs them; tests have them all at once.
import '@core/l10n/all-tables';
// Imported here first, so its own clean-up is registered before ours and runs after it (a no-op by then).
import { act, cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, vi } from 'vitest';
import { removeLeftOverlays, settleOverlays } from './overlays';
import { conditionWaitMs } from './patient-waits';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: false });

// findBy/waitFor wait on their condition; the limit only ends a wait that would never be met, so it is
// set for a machine whose every core is busy, not for a quiet one.
configure({ asyncUtilTimeout: conditionWaitMs });

// Real timers never come back with fake ones still pending: an overlay waiting on a dropped
// timer would never finish presenting or dismissing and would outlive its test.
const restoreRealTimers = vi.useRealTimers.bind(vi);
vi.useRealTimers = () => {
  if (vi.isFakeTimers()) {
    act(() => {
      for (let round = 0; round < 20 && vi.getTimerCount() > 0; round++) vi.runOnlyPendingTimers();
    });
  }
  return restoreRealTimers();
};

afterEach(async () => {
  vi.useRealTimers();
  // Unmounting an overlay half-way through its dismiss leaves Ionic to put it back in the document.
  await act(() => settleOverlays());
  cleanup();
  const left = await removeLeftOverlays();
  if (left.length > 0) {
    throw new Error(`overlay left in the document after the test: ${left.join(', ')}`);
  }
});
