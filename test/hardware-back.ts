// Ionic wires the device back button ("backbutton" on the document) only once its app
// element has loaded, in an idle callback; a test that presses back before then presses
// nothing. Importing this module watches for that wiring in the file's document.
import { waitFor } from '@testing-library/react';

let wired = false;
const addListener = document.addEventListener.bind(document);
document.addEventListener = ((type: string, ...rest: [EventListenerOrEventListenerObject, unknown?]) => {
  if (type === 'backbutton') wired = true;
  return addListener(type, rest[0], rest[1] as AddEventListenerOptions | boolean | undefined);
}) as typeof document.addEventListener;

/** Presses the device back once Ionic listens for it. */
export async function pressHardwareBack(): Promise<void> {
  await waitFor(() => {
    if (!wired) throw new Error('the device back button is not wired yet');
  });
  document.dispatchEvent(new Event('backbutton'));
}
