/*
 * Mounts the field under a small owner that keeps the text in state, then checks the props
 * reaching the Ionic element and that an input event travels back to the owner.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { MultilineTextField } from './multiline-text-field';
import { inputsReady, renderWidget } from './test-support';

function Owner() {
  const [text, setText] = useState('');
  return (
    <>
      <MultilineTextField value={text} onChange={setText} label="Content" textDirection="rtl" />
      <output data-testid="owner-text">{text}</output>
    </>
  );
}

describe('MultilineTextField', () => {
  it('is a three-line outlined field without counter in the given direction, handing each change to its owner', async () => {
    renderWidget(<Owner />);
    await inputsReady();
    const area = document.querySelector('ion-textarea')!;
    expect([area.rows, area.autoGrow, area.counter, area.fill, area.label]).toEqual([
      3,
      false,
      false,
      'outline',
      'Content',
    ]);
    // The direction may sit on the inner textarea or on the host element, so either is accepted.
    expect(area.querySelector('textarea')!.getAttribute('dir') ?? area.getAttribute('dir')).toBe('rtl');
    // The field reads the text from the event's detail, so the event must carry it; setting the
    // value alone would not call the owner.
    act(() => {
      area.value = 'line one\nline two';
      area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'line one\nline two' }, bubbles: true }));
    });
    expect(screen.getByTestId('owner-text').textContent).toBe('line one\nline two');
  });
});
