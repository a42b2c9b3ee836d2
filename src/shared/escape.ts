/**
 * Text written into markup or style sheets, escaped for the place it goes.
 * Everything the build writes into the page or the launch screen's
 * stylesheet from the descriptor goes through these, so that no text of a
 * descriptor can end the element, attribute, string or address it is in.
 */

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text as the content of an element (`<title>`, `<span>`). */
export function htmlText(text: string): string {
  return text.replace(/[&<>]/g, (c) => entities[c]!);
}

/** A text as the value of a quoted attribute (either quote). */
export function htmlAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]!);
}

/**
 * A text as the content of a double-quoted CSS string. Quotes, backslashes,
 * line ends and other control characters are written as hex escapes, and so
 * are "<" and ">", so that the rules stay inert wherever they are put.
 */
export function cssString(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it escapes
  return text.replace(/["\\<>\u0000-\u001f\u007f]/g, (c) =>
    c === '\u0000' ? '\\fffd ' : `\\${c.charCodeAt(0).toString(16)} `,
  );
}

/** An address as a CSS `url()`. */
export function cssUrl(url: string): string {
  return `url("${cssString(url)}")`;
}
