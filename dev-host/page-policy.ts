// The built page's Content-Security-Policy allows connections over https only; the simulated
// services speak http on localhost. The dev host (and the bench) add their services' origin to
// the page's connect-src as they serve it, so what ships stays as it is.

const policyMeta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** `html` with `origins` added to its policy's connect-src; a page without one is left alone. */
export function allowConnections(html: string, origins: readonly string[]): string {
  return html.replace(policyMeta, (_match, before: string, policy: string, after: string) => {
    const directives = policy.split(';').map((directive) => directive.trim());
    const extended = directives.map((directive) =>
      /^connect-src(\s|$)/i.test(directive) ? [directive, ...origins].join(' ') : directive,
    );
    return `${before}${extended.join('; ')}${after}`;
  });
}
