// @vitest-environment jsdom
import { focusFirstValue } from './field-focus';

/** The dialog as it stands: its value fields, each an ion-input around a native field, then the photos. */
function dialog() {
  document.body.innerHTML = `
    <div class="dialog">
      <div class="fields">
        <ion-input class="name"><input /></ion-input>
        <ion-input class="value locked"><input /></ion-input>
        <ion-input class="value temperature"><input /></ion-input>
      </div>
      <ion-textarea class="note"><textarea></textarea></ion-textarea>
      <ion-input class="caption"><input /></ion-input>
    </div>`;
  const focused: string[] = [];
  for (const field of document.querySelectorAll<HTMLElement>('ion-input')) {
    Object.assign(field, { setFocus: async () => void focused.push(field.className) });
  }
  const at = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return { host: at('.dialog'), fields: at('.fields'), at, focused };
}

describe('the cursor once the readings dialog stands still', () => {
  it('goes into the first value field that takes typing', () => {
    const { host, fields } = dialog();

    expect(focusFirstValue(fields, host)).toBe(true);
    // Straight into the native field, so that the very next key lands there.
    expect(document.activeElement).toBe(document.querySelector('.temperature input'));
  });

  it.each(['.name input', '.note textarea', '.caption input'])(
    'stays in %s when the technician is already typing there',
    (selector) => {
      const { host, fields, at, focused } = dialog();
      at(selector).focus();

      expect(focusFirstValue(fields, host)).toBe(false);
      expect(focused).toEqual([]);
      expect(document.activeElement).toBe(at(selector));
    },
  );
});
