import { styleAttributes } from './csp.mjs';

/**
 * The same styles as rules that match each attribute by its text, for a browser that ignores
 * 'unsafe-hashes' and so blocks the attributes: the page's <style>, allowed by its hash, draws
 * the home alike. Above any class rule, as the attribute is.
 */
export function styleAttributeRules(html: string, root: string): string {
  return [...new Set(styleAttributes(html))]
    .map((style) => {
      if (style.includes('<')) throw new Error(`a style attribute holds "<": ${style}`);
      const quoted = style.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
      return `${root} [style="${quoted}"]{${style}}`;
    })
    .join('');
}
