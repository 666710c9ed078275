// Styles that libraries make at run time go in as constructed style sheets: the page's policy
// refuses inline <style> elements, and a sheet built by the page's own scripts is not one.

/** Adds `css` after every other style sheet of the document; the returned function takes it out. */
export function adoptStyleSheet(css: string, doc: Document = document): () => void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  return () => {
    doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
  };
}
