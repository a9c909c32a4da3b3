// Finding Ionic overlays in page tests, and making sure none outlives its test.
import { act, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';

export const overlayTags = [
  'ion-alert',
  'ion-modal',
  'ion-toast',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
  'ion-picker',
] as const;
export type OverlayTag = (typeof overlayTags)[number];

const overlaySelector = overlayTags.join(',');

/** Ionic's custom elements are their component instances, so their state is readable on the host. */
type OverlayHost = HTMLElement & { presented?: boolean; isOpen?: boolean; hasController?: boolean };

// Between an overlay's will- and did- event it is moving in or out.
const inTransition = new Set<EventTarget>();
if (typeof document !== 'undefined') {
  for (const [start, end] of [
    ['willPresent', 'didPresent'],
    ['willDismiss', 'didDismiss'],
  ] as const) {
    document.addEventListener(start, (event) => event.target && inTransition.add(event.target), true);
    document.addEventListener(end, (event) => event.target && inTransition.delete(event.target), true);
  }
}

const isHidden = (el: OverlayHost) => el.classList.contains('overlay-hidden');
const isShown = (el: OverlayHost) => el.isConnected && el.presented === true && !isHidden(el);
// An inline modal or popover counts as presented a moment before React has drawn its content into it.
const holdsContent = (el: OverlayHost) =>
  (el.tagName !== 'ION-MODAL' && el.tagName !== 'ION-POPOVER') || el.childElementCount > 0;
/**
 * Neither presenting nor dismissing, nor waiting to: an inline overlay whose `isOpen`
 * disagrees with what it shows has a present or dismiss queued. Unmounting one half-way
 * through its dismiss leaves Ionic to put its host back in the document.
 */
const isSettled = (el: OverlayHost) =>
  !inTransition.has(el) &&
  (el.hasController === true || Boolean(el.isOpen) === (el.presented === true)) &&
  (isShown(el) || (el.presented !== true && isHidden(el)));

export const overlaysInDocument = (): OverlayHost[] => [...document.querySelectorAll<OverlayHost>(overlaySelector)];

/** What an overlay shows: its children, its shadow tree (a toast's message lives there) and its texts. */
function shownText(el: HTMLElement): string {
  const { message, header, subHeader } = el as HTMLElement & Record<'message' | 'header' | 'subHeader', unknown>;
  return [el.textContent, el.shadowRoot?.textContent, message, header, subHeader]
    .filter((part) => typeof part === 'string')
    .join(' ');
}

/**
 * The one overlay of this kind that is presented (so it takes taps: Ionic ignores a
 * button of an overlay still presenting), or the one showing `text` when several are.
 */
export async function shownOverlay<T extends OverlayTag>(
  tag: T,
  options: { text?: string } = {},
): Promise<HTMLElementTagNameMap[T]> {
  let found: HTMLElementTagNameMap[T] | undefined;
  await waitFor(() => {
    const shown = [...document.querySelectorAll<HTMLElementTagNameMap[T] & OverlayHost>(tag)]
      .filter((el) => isShown(el) && holdsContent(el))
      .filter((el) => options.text === undefined || shownText(el).includes(options.text));
    if (shown.length !== 1) throw new Error(`expected one presented <${tag}>, found ${shown.length}`);
    found = shown[0];
  });
  return found!;
}

/** Watches for the next overlay of this kind to finish presenting (a toast's duration counts from there). */
export function nextPresented(tag: OverlayTag): { readonly done: boolean } {
  const watch = { done: false };
  const onPresented = (event: Event) => {
    if ((event.target as Element | null)?.tagName.toLowerCase() !== tag) return;
    watch.done = true;
    document.removeEventListener('didPresent', onPresented, true);
  };
  document.addEventListener('didPresent', onPresented, true);
  return watch;
}

export type PresentedToast = { message: string; color: string | undefined; duration: number };

/** Records each toast as it finishes presenting, until `stop` is called. */
export function presentedToasts(): { readonly seen: PresentedToast[]; stop: () => void } {
  const seen: PresentedToast[] = [];
  const onPresent = (event: Event) => {
    const toast = event.target as HTMLIonToastElement;
    if (toast.tagName.toLowerCase() === 'ion-toast')
      seen.push({ message: String(toast.message), color: toast.color, duration: toast.duration });
  };
  document.addEventListener('didPresent', onPresent, true);
  return { seen, stop: () => document.removeEventListener('didPresent', onPresent, true) };
}

/** Under fake timers: advances time in small steps until `done` holds (at most `maxMs`). */
export async function advanceFakeTimersUntil(done: () => boolean, stepMs = 10, maxMs = 2000): Promise<void> {
  for (let advanced = 0; !done(); advanced += stepMs) {
    if (advanced >= maxMs) throw new Error(`still waiting after ${maxMs} ms of fake time`);
    await act(() => vi.advanceTimersByTimeAsync(stepMs));
  }
}

/**
 * Under fake timers, for work that also needs real time (reading files, building a
 * document): lets the event loop run between small steps of fake time until `done`
 * holds, for at most `realMs` of real time, so a slow machine does not fail the wait.
 */
export async function advanceFakeTimersUntilWorkDone(done: () => boolean, stepMs = 10, realMs = 20_000): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started >= realMs) throw new Error(`still waiting after ${realMs} ms`);
    await new Promise<void>((resolve) => setImmediate(resolve));
    await act(() => vi.advanceTimersByTimeAsync(stepMs));
  }
}

/** Testing Library queries limited to the presented overlay. */
export async function withinOverlay(tag: OverlayTag, options: { text?: string } = {}) {
  return within(await shownOverlay(tag, options));
}

// Taken before any test can install fake timers.
const realSetTimeout = globalThis.setTimeout;
const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

async function pollUntil(done: () => boolean, timeoutMs: number): Promise<boolean> {
  // Settled on two checks a tick apart: a finished dismiss still moves its host in a later microtask.
  let settledOnce = false;
  for (let waited = 0; waited < timeoutMs;) {
    if (done()) {
      if (settledOnce) return true;
      settledOnce = true;
      await realDelay(0);
    } else {
      settledOnce = false;
      await realDelay(10);
      waited += 10;
    }
  }
  return done();
}

/** Where Ionic took an inline overlay from to show it; it goes back there after its dismiss. */
function teleportMarks(): number {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_COMMENT);
  let marks = 0;
  while (walker.nextNode()) if (walker.currentNode.nodeValue === 'ionic teleport') marks++;
  return marks;
}

/** Waits until no overlay is half-way through presenting or dismissing. */
export async function settleOverlays(timeoutMs = 3000): Promise<void> {
  await pollUntil(() => {
    const overlays = overlaysInDocument();
    const shownInline = overlays.filter((el) => el.hasController !== true && isShown(el)).length;
    return overlays.every(isSettled) && teleportMarks() <= shownInline;
  }, timeoutMs);
}

const describeOverlay = (el: Element) => {
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
  return `<${el.tagName.toLowerCase()}>${text ? ` "${text}"` : ''}`;
};

/**
 * Waits for every overlay to leave the document once the test's tree is unmounted.
 * Any left after the wait is removed, so the next test starts clean, and reported as an
 * error for the test that leaked it.
 */
export async function removeLeftOverlays(timeoutMs = 2000): Promise<string[]> {
  if (await pollUntil(() => overlaysInDocument().length === 0, timeoutMs)) return [];
  const left = overlaysInDocument();
  const described = left.map(describeOverlay);
  for (const el of left) el.remove();
  document.body.classList.remove('backdrop-no-scroll');
  return described;
}
