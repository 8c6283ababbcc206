/*
 * Renders each component and inspects its `<bdi>`: the text must arrive unchanged, and the inline
 * style decides whether it may break.
 */
import { render } from '@testing-library/react';
import { UnbrokenText, UserText } from './user_text';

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
    // The paragraph's last child is the text node after the `<bdi>`, so the app's own words stay
    // outside the isolated element.
    expect(container.querySelector('p')?.lastChild?.textContent).toBe(' (Kelas A)');
  });
});

describe('UnbrokenText', () => {
  // An empty string means that property is not set inline. The limit is 24 characters: the
  // separated number has 17 and stays on one line, the run of 40 may break.
  it.each([
    ['a phone number', '628000000201', 'nowrap', ''],
    ['a date', '05 Agu 2025', 'nowrap', ''],
    ['an international number with its separators', '+62 812-3456-7890', 'nowrap', ''],
    // Too long to be a number: someone's text, which must not spill past its box.
    ['a run of digits longer than any number', '1'.repeat(40), '', 'anywhere'],
  ])('keeps %s on one line only while it can be one', (_what, text, whiteSpace, overflowWrap) => {
    const { container } = render(<UnbrokenText text={text} />);
    const isolated = container.querySelector('bdi');
    expect(isolated?.textContent).toBe(text);
    expect(isolated?.style.whiteSpace).toBe(whiteSpace);
    expect(isolated?.style.overflowWrap).toBe(overflowWrap);
  });
});
