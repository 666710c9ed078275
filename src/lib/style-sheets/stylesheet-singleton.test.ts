// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stylesheetSingleton } from './stylesheet-singleton.ts';

const adoptedRules = () => document.adoptedStyleSheets.map((sheet) => sheet.cssRules[0]?.cssText);

describe('stylesheetSingleton', () => {
  it('adopts the first styles once and takes them out with the last user, without a <style> element', () => {
    const sheet = stylesheetSingleton();
    sheet.add('body { overflow: hidden; }');
    sheet.add('body { overflow: scroll; }');
    expect(adoptedRules()).toEqual(['body { overflow: hidden; }']);
    expect(document.querySelectorAll('style')).toHaveLength(0);

    sheet.remove();
    expect(adoptedRules()).toHaveLength(1);
    sheet.remove();
    expect(adoptedRules()).toEqual([]);
  });
});
