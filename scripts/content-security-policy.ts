import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * What the built page may load: its own scripts, styles, fonts and images, its own files
 * (the certificate asset) and services over https. Nothing inline, no eval, no frames or plugins.
 */
export const pagePolicy: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'"],
  'img-src': ["'self'"],
  'connect-src': ["'self'", 'https:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

export function policyText(policy: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');
}

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const inlineContents = (html: string, pattern: RegExp): string[] =>
  [...html.matchAll(pattern)].map((match) => match[1] ?? '').filter((text) => text !== '');

/**
 * The policy as the page's first element, so it covers every tag after it. Inline styles or
 * scripts that the build itself writes into the page are allowed by their hashes, and only those.
 */
export function withPolicy(html: string): string {
  const styles = inlineContents(html, /<style\b[^>]*>([\s\S]*?)<\/style>/g);
  const scripts = inlineContents(html, /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g);
  const policy = {
    ...pagePolicy,
    'script-src': [...(pagePolicy['script-src'] ?? []), ...scripts.map(sha256)],
    'style-src': [...(pagePolicy['style-src'] ?? []), ...styles.map(sha256)],
  };
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(policy)}" />`;
  // Right after the character set, which must stay first, and before every tag it governs.
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (charset === null) return html.replace('<head>', `<head>\n    ${meta}`);
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** Writes the policy into the built index.html; the dev server's page stays without one. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'driver-earnings:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After Vite has added the chunks' tags, so every inline piece is known.
      order: 'post',
      handler(html) {
        if (!html.includes('<head>')) throw new Error('index.html has no <head> for the policy');
        return withPolicy(html);
      },
    },
  };
}
