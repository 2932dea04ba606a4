import { describe, expect, it } from 'vitest';
import { styleAttributeRules } from './style-attribute-rules.ts';

describe('styleAttributeRules', () => {
  it.each([
    ['no attribute', '<p class="a">x</p>', ''],
    ['one attribute', '<p style="color:red">x</p>', '#app [style="color:red"]{color:red}'],
    [
      'the same attribute twice, as one rule',
      '<p style="--i:1"></p><p style="--i:2"></p><p style="--i:1"></p>',
      '#app [style="--i:1"]{--i:1}#app [style="--i:2"]{--i:2}',
    ],
    [
      'quotes and backslashes, escaped in the selector only',
      '<p style="font-family:&quot;A\\B&quot;"></p>',
      '#app [style="font-family:\\"A\\\\B\\""]{font-family:"A\\B"}',
    ],
  ])('%s', (_, html, rules) => {
    expect(styleAttributeRules(html, '#app')).toBe(rules);
  });

  it('refuses an attribute that could close the <style> it goes into', () => {
    expect(() =>
      styleAttributeRules('<p style="content:&quot;&lt;/style&gt;&quot;"></p>', '#app'),
    ).toThrow('a style attribute holds "<"');
  });
});
