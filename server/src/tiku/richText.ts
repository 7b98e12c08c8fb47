import sanitizeHtml from 'sanitize-html';

/**
 * Rich text one person writes and another reads (a written answer, a stem): the tags of the app's
 * editor and of the content, images from http(s) or this site only, and no attribute that runs code or
 * restyles the page. Scripts and styles go with their content; other unknown tags leave their text.
 */
const RICH_TEXT: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'em', 'u', 's', 'ul', 'ol', 'li', 'sub', 'sup', 'blockquote', 'code', 'pre', 'span', 'img'],
  allowedAttributes: { img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

const PLAIN_TEXT: sanitizeHtml.IOptions = { allowedTags: [], allowedAttributes: {} };

export const sanitizeRichText = (html: string): string => sanitizeHtml(html, RICH_TEXT);

/** A choice answer is option keys: any markup in it is dropped. */
export const plainText = (text: string): string => sanitizeHtml(text, PLAIN_TEXT);
