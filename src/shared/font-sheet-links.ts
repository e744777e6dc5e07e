// How the page links the display font's sheets, so that drawing code can wait for them.

// Marks a font sheet the page links but the browser has not read yet: until it has, the
// faces it declares are unknown, and loading the family for a text finds none of them.
const PENDING = 'data-font-sheet-pending';

/** Links a font sheet (a path under the site's root). */
export function linkFontSheet(doc: Document, path: string): void {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/' + path;
  link.setAttribute(PENDING, '');
  const done = () => link.removeAttribute(PENDING);
  link.addEventListener('load', done, { once: true });
  link.addEventListener('error', done, { once: true });
  doc.head.append(link);
}

/** Resolves once every font sheet linked so far has been read (or has failed). */
export async function fontSheetsRead(doc: Document): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>(`link[${PENDING}]`)];
  await Promise.all(
    pending.map(
      (link) =>
        new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}
