/*
 * Renders UserText inside a sentence and checks that its text sits unchanged in a bdi element with
 * the wrapping style.
 */
import { render } from '@testing-library/react';
import { UserText } from './user_text';

describe('UserText', () => {
  it.each([
    ['a reversed file name', '\u202Etxt.exe'],
    ['an Arabic name', 'مريم'],
    ['a long unbroken word', 'x'.repeat(300)],
  ])('keeps %s in an element of its own, apart from the text around it', (_what, text) => {
    const { container } = render(
      <p>
        Wali kelas: <UserText text={text} /> (Kelas A)
      </p>,
    );
    const isolated = container.querySelector('bdi');
    expect(isolated?.textContent).toBe(text);
    expect(isolated?.style.overflowWrap).toBe('anywhere');
    // The text after the element must stay a separate node of the paragraph, outside the
    // isolation.
    expect(container.querySelector('p')?.lastChild?.textContent).toBe(' (Kelas A)');
  });
});
