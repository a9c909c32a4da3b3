/*
 * Runs the guard on a real document body with each field placed twice, once before the guard
 * starts and once after, and expects the same `autocomplete` from both.
 */
import { waitFor } from '@testing-library/react';
import { keepFieldsOutOfSessionHistory } from './session-history-guard';

/**
 * Does nothing at first, so the cleanup can call it even when a test fails before starting the
 * guard.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

describe('fields kept out of the browser session files', () => {
  it.each<[string, string, string]>([
    ['a text area', '<textarea></textarea>', 'off'],
    ['a field without its own choice', '<input type="text">', 'off'],
    ['a field that chose for itself', '<input type="email" autocomplete="username">', 'username'],
    ['a field deep inside what is added', '<div><section><textarea></textarea></section></div>', 'off'],
  ])('%s, present at start or added later, answers %s', async (_name, html, expected) => {
    document.body.innerHTML = `<div id="early">${html}</div>`;
    stop = keepFieldsOutOfSessionHistory(document);
    const late = document.createElement('div');
    // Filled while detached, so the observer is told only of the outer `div` and must search
    // inside it for the field.
    late.innerHTML = html;
    document.body.append(late);
    const early = document.querySelector('#early')!.querySelector('textarea, input')!;
    expect(early.getAttribute('autocomplete')).toBe(expected);
    // Mutation records arrive after the current code has run, so the late field is waited for,
    // while the early one was marked during the call itself.
    await waitFor(() => expect(late.querySelector('textarea, input')!.getAttribute('autocomplete')).toBe(expected));
  });
});
