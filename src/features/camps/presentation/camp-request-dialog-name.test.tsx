/*
 * Opens the request dialog from outside React, through the handle that Host stores while
 * rendering, and compares its accessible name and visible title in English and Arabic.
 */
import { act } from '@testing-library/react';
import { shownOverlay } from '@test/overlays';
import { renderWidget } from '@core/widgets/test-support';
import { type CampDialogs, useCampDialogs } from './camp-picker';

let dialogs: CampDialogs;
function Host() {
  dialogs = useCampDialogs();
  return dialogs.element;
}

describe('the camp request dialog', () => {
  it.each([
    ['en', 'Request a new camp'],
    ['ar', 'طلب مخيم جديد'],
  ])('in %s, is named by its title', async (locale, title) => {
    renderWidget(<Host />, locale);
    // The void keeps act synchronous: a promise returned here would have to be awaited.
    act(() => void dialogs.openRequestForm(null));
    const dialog = await shownOverlay('ion-modal');
    // What a screen reader is told: the toolkit's dialog inside the overlay.
    const named = dialog.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
    expect([named, dialog.querySelector('.camp-dialog-title')?.textContent]).toEqual([title, title]);
  });
});
