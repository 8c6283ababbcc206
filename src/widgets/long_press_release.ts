/**
 * A long press opens what it opens while the finger is still down (the message options sheet,
 * which rises under it). On a touch screen the browser turns the release into a click at the
 * finger, on whatever is there by then: a row of that sheet. That click belongs to the press, not
 * to what opened under it, so the next pointer click is swallowed, up to the next press: a click
 * made by a later tap comes after its own pointerdown, and a keyboard's click (detail 0) is never
 * one.
 */
export function ignoreReleaseClick(target: Window = window): void {
  const stop = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerdown', stop, true);
  };
  function swallow(event: MouseEvent) {
    if (event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
    stop();
  }
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerdown', stop, true);
}
