// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { adoptStyleSheet } from './adopt-style-sheet.ts';

describe('adoptStyleSheet', () => {
  it('falls back to a <style> element where the engine cannot adopt sheets', () => {
    const doc = document.implementation.createHTMLDocument();
    const withoutAdoption = new Proxy(doc, {
      has: (target, key) => key !== 'adoptedStyleSheets' && key in target,
      get: (target, key) => Reflect.get(target, key, target) as unknown,
    });
    const remove = adoptStyleSheet('p { color: red; }', withoutAdoption);
    expect(doc.head.querySelector('style')?.textContent).toBe('p { color: red; }');
    remove();
    expect(doc.head.querySelector('style')).toBeNull();
  });
});
