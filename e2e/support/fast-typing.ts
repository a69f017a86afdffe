import type { Locator } from 'playwright-core';

/**
 * Types into a text field the way a fast typist's phone delivers keys: each
 * key an input event of its own, inserted into what the field holds at that
 * moment, `gapMs` apart (0: on the next turn of the event loop), faster than
 * the app can redraw. Gives what the field holds once the app has drawn what
 * the last key changed.
 */
export function typeAtMachineSpeed(field: Locator, text: string, gapMs: number): Promise<string> {
  return field.evaluate(
    async (input: HTMLInputElement, { text, gapMs }) => {
      for (const key of text) {
        input.value += key;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
        await new Promise((resolve) => setTimeout(resolve, gapMs));
      }
      // The app draws what an input changed in the next frame: two frames later it has written all it will.
      for (let frame = 0; frame < 2; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve));
      return input.value;
    },
    { text, gapMs },
  );
}
