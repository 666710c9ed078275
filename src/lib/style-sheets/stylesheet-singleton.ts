import { adoptStyleSheet } from './adopt-style-sheet.ts';

/**
 * Stands in for react-style-singleton's `stylesheetSingleton` in the build (the scroll lock of
 * the dialog and the sheet uses it): the same counting, with a constructed sheet in place of a
 * <style> element. The first `add` puts the styles in; the last `remove` takes them out.
 */
export function stylesheetSingleton(): { add(style: string): void; remove(): void } {
  let counter = 0;
  let removeSheet: (() => void) | undefined;
  return {
    add(style) {
      if (counter === 0) removeSheet = adoptStyleSheet(style);
      counter++;
    },
    remove() {
      counter--;
      if (counter === 0) {
        removeSheet?.();
        removeSheet = undefined;
      }
    },
  };
}
