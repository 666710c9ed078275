// Styles that libraries make at run time go in as constructed style sheets: the page's policy
// refuses inline <style> elements, and a sheet built by the page's own scripts is not one.

/** Adds `css` after every other style sheet of the document; the returned function takes it out. */
export function adoptStyleSheet(css: string, doc: Document = document): () => void {
  // Engines without constructed sheets (Safari before 16.4) get the element, which the policy
  // refuses there: the styles are missing, but nothing fails.
  if (!('adoptedStyleSheets' in doc)) return appendStyleElement(css, doc);
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  return () => {
    doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
  };
}

function appendStyleElement(css: string, doc: Document): () => void {
  const element = doc.createElement('style');
  element.textContent = css;
  doc.head.append(element);
  return () => element.remove();
}
