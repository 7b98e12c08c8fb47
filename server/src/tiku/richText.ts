import sanitizeHtml from 'sanitize-html';

/**
 * A picture of this site's own: an address from the site's root. Anything with a scheme or a host
 * (another site, `data:`, `javascript:`, `//elsewhere`, `/\elsewhere`) is not one.
 */
const OWN_PICTURE = /^\/(?![/\\])/;

/**
 * Rich text one person writes and another reads (a written answer, a stem): the tags of the app's
 * editor and of the content, pictures of this site only (a picture of anywhere else is dropped whole,
 * not kept as a broken one), and no attribute that runs code or restyles the page. Scripts and styles
 * go with their content; other unknown tags leave their text.
 */
const RICH_TEXT: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'em', 'u', 's', 'ul', 'ol', 'li', 'sub', 'sup', 'blockquote', 'code', 'pre', 'span', 'img'],
  allowedAttributes: { img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  exclusiveFilter: (frame) => frame.tag === 'img' && !OWN_PICTURE.test(frame.attribs.src ?? ''),
};

const PLAIN_TEXT: sanitizeHtml.IOptions = { allowedTags: [], allowedAttributes: {} };

export const sanitizeRichText = (html: string): string => sanitizeHtml(html, RICH_TEXT);

/** A choice answer is option keys: any markup in it is dropped. */
export const plainText = (text: string): string => sanitizeHtml(text, PLAIN_TEXT);

/** Sanitized rich text that shows nothing: no text but blanks, and no picture. */
export const isBlankRichText = (html: string): boolean =>
  !/<img\b/i.test(html) && plainText(html).replaceAll('&nbsp;', '').trim() === '';
