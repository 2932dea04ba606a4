import { createHash } from 'node:crypto';

// The one Content-Security-Policy of the site: the page's meta tag and the server's header.
const kContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * The policy of a page whose markup carries these style attributes and <style> elements: each
 * one is allowed by its hash alone, so a prerendered page is styled before any script and
 * nothing else inline is.
 */
export function policyWithStyleAttributes(attributes, elements = []) {
  const hash = (css) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
  const unique = (list) => [...new Set(list)].map(hash);
  const sources = [
    ...unique(elements),
    // Only attributes need 'unsafe-hashes'; an element's hash is enough for the element.
    ...(attributes.length > 0 ? ["'unsafe-hashes'", ...unique(attributes)] : []),
  ];
  if (sources.length === 0) return kContentSecurityPolicy;
  return kContentSecurityPolicy.replace(
    "style-src 'self'",
    `style-src 'self' ${sources.join(' ')}`,
  );
}

/** The style attributes in `html`, as the browser reads them. */
export function styleAttributes(html) {
  return [...html.matchAll(/ style="([^"]*)"/g)].map(([, style = '']) =>
    style
      .replaceAll('&quot;', '"')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&'),
  );
}

/** The policy of `html` as its own meta tag: allows the inline styles that `html` carries. */
export function policyMeta(html) {
  const attributes = styleAttributes(html);
  const elements = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css = '']) => css);
  const policy = policyWithStyleAttributes(attributes, elements)
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}

/** The policy that a built page carries in its meta tag, or undefined. */
export function pagePolicy(html) {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  return found?.[1]?.replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}
