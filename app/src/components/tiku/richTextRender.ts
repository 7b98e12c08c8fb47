import createDOMPurify, { type Config } from 'dompurify';
import katex from 'katex';
// Formulas appear on the question screens only; this module is loaded by them on demand, and its
// style sheet and fonts with it.
import 'katex/dist/katex.min.css';

// An instance of our own, so that the hooks below change no other user of the library.
const purifier = createDOMPurify(window);

// Links in rich text lead out of the app; they open beside it rather than replace it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const PURIFY_OPTIONS: Config & { RETURN_DOM_FRAGMENT: true } = {
  // Styles could lay a block over the whole screen; the app's own style sheet draws rich text.
  FORBID_ATTR: ['style'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  RETURN_DOM_FRAGMENT: true,
};

/** `$$…$$` (display) or `$…$` (inline) within one text node. */
const FORMULA = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g;

function typesetText(node: Text): void {
  const text = node.data;
  if (!text.includes('$')) return;
  const pieces: Node[] = [];
  let last = 0;
  for (const match of text.matchAll(FORMULA)) {
    const [whole, display, inline] = match;
    if (match.index > last) pieces.push(document.createTextNode(text.slice(last, match.index)));
    const holder = document.createElement('template');
    // KaTeX's own markup (its styles included) is what makes the formula; with `trust` off it links
    // nowhere and runs nothing, whatever the formula says.
    holder.innerHTML = katex.renderToString((display ?? inline).trim(), {
      displayMode: display !== undefined,
      throwOnError: false,
      strict: 'ignore',
      trust: false,
    });
    pieces.push(holder.content);
    last = match.index + whole.length;
  }
  if (pieces.length === 0) return;
  if (last < text.length) pieces.push(document.createTextNode(text.slice(last)));
  node.replaceWith(...pieces);
}

function typesetFormulas(root: DocumentFragment): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) typesetText(text);
}

const rendered = new Map<string, string>();
const KEPT = 300;

/**
 * Rich text from the back end as markup that is safe to insert: sanitized first (no scripts, no event
 * handlers, no `javascript:` addresses, no styles), then its formulas typeset, so that KaTeX's own
 * styles survive while the author's never do.
 */
export function renderRichText(html: string): string {
  const known = rendered.get(html);
  if (known !== undefined) return known;
  const fragment = purifier.sanitize(html, PURIFY_OPTIONS);
  const holder = document.createElement('div');
  if (fragment) {
    typesetFormulas(fragment);
    holder.append(fragment);
  }
  const markup = holder.innerHTML;
  // A paper is re-rendered page by page as the user swipes; keep the latest few hundred.
  if (rendered.size >= KEPT) rendered.delete(rendered.keys().next().value!);
  rendered.set(html, markup);
  return markup;
}
