import DOMPurify from 'dompurify';
import { createElement, Fragment, type MouseEvent, type ReactNode } from 'react';
import { type AllowedKind, isAllowedAddress } from '../../lib/addresses.ts';

// The launch notice is a privacy text written in HTML. This is the part of HTML it may use; the
// rest is dropped by the sanitiser, its words kept as plain text (script and style contents go
// with their element).
const BLOCK_TAGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'ul', 'ol', 'li'] as const;
const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'br', 'a'] as const;
type NoticeTag = (typeof BLOCK_TAGS)[number] | (typeof INLINE_TAGS)[number];
const NOTICE_TAGS: ReadonlySet<string> = new Set<string>([...BLOCK_TAGS, ...INLINE_TAGS]);
const BLOCKS: ReadonlySet<string> = new Set<string>(BLOCK_TAGS);
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
// Names HTML's parser gives to SVG and MathML elements (HTMLUnknownElement outside them). The
// parser's own tricks with these namespaces are the sanitiser's to defuse, so they stay markup.
const FOREIGN_NAMES: ReadonlySet<string> = new Set([
  'svg',
  'math',
  'g',
  'path',
  'circle',
  'rect',
  'line',
  'polyline',
  'polygon',
  'ellipse',
  'text',
  'tspan',
  'defs',
  'use',
  'symbol',
  'foreignobject',
  'desc',
  'title',
  'image',
  'animate',
  'set',
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'mglyph',
  'malignmark',
  'annotation-xml',
  'mrow',
  'mfrac',
]);

/** What a notice link opens, through `openExternalUrl`: https pages and mail addresses. */
export const NOTICE_LINKS: readonly AllowedKind[] = ['secure web', 'mail'];

/** Whether the notice draws a link to `address` (the others stay as their words). */
export function isNoticeLink(address: string): boolean {
  return isAllowedAddress(address, NOTICE_LINKS);
}

/**
 * Whether `name` names an element of HTML (or of the SVG and MathML a parser reads inside it).
 * What parses as a tag of any other name (an address in angle brackets, "<your name>") is text
 * the writer meant as written.
 */
function isElementName(name: string): boolean {
  const lower = name.toLowerCase();
  if (FOREIGN_NAMES.has(lower)) return true;
  try {
    return !(document.createElement(lower) instanceof HTMLUnknownElement);
  } catch {
    // Not even a possible element name ("privacy@example.org" in some engines).
    return false;
  }
}

/** The start or end of a tag: "<" or "</", then a name up to a space, "/" or ">". */
const TAG_START = /<(\/?)([A-Za-z][^\s/>]*)/g;

/**
 * Writes the "<" of every would-be tag that names no element as "&lt;", so it shows as written;
 * entities and the tags of real elements are left for the parser.
 */
export function keepNonTagsAsText(markup: string): string {
  return markup.replace(TAG_START, (whole, slash: string, name: string) =>
    isElementName(name) ? whole : `&lt;${slash}${name}`,
  );
}

/**
 * The notice's markup reduced to the subset, as a detached tree: no script, no event or style
 * attribute, no element outside the subset, no link other than https and mailto. Angle brackets
 * around what is no element stay as text.
 */
export function sanitizeNotice(markup: string): DocumentFragment {
  return DOMPurify.sanitize(keepNonTagsAsText(markup), {
    ALLOWED_TAGS: [...NOTICE_TAGS],
    ALLOWED_ATTR: ['href'],
    // The sanitiser's own first pass at NOTICE_LINKS; the walk checks every link with the policy.
    ALLOWED_URI_REGEXP: /^(?:https|mailto):/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
}

/**
 * The sanitised notice as React elements, so nothing of it is ever handed to the page as HTML.
 * The walk allows again only the subset (the sanitiser's output is not trusted blindly), and a
 * link's tap goes to `openLink` instead of navigating the app's page.
 */
export function noticeElements(markup: string, openLink: (address: string) => void): ReactNode[] {
  const tree = sanitizeNotice(markup);
  // Dropped elements leave their neighbouring texts apart: one text each, so the line breaks
  // between blocks are seen as such.
  tree.normalize();
  return children(tree, 'n', openLink);
}

function children(parent: ParentNode, key: string, openLink: (address: string) => void): ReactNode[] {
  const nodes = Array.from(parent.childNodes);
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    // The line breaks between blocks in the source are layout of the source, not of the notice.
    if (isBlankText(node) && (isBlock(nodes[i - 1]) || isBlock(nodes[i + 1]))) return;
    const element = toElement(node, `${key}.${i}`, openLink);
    if (element !== null) out.push(element);
  });
  return out;
}

function toElement(node: Node, key: string, openLink: (address: string) => void): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node.nodeType === Node.ELEMENT_NODE)) return null;
  const element = node as Element;
  const inner = children(element, key, openLink);
  const tag = noticeTag(element);
  if (tag === null) return createElement(Fragment, { key }, inner);
  if (tag === 'br') return createElement('br', { key });
  if (tag === 'a') {
    const href = element.getAttribute('href');
    if (href === null || !isNoticeLink(href)) return createElement(Fragment, { key }, inner);
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      openLink(href);
    };
    return createElement('a', { key, href, onClick }, inner);
  }
  return createElement(tag, { key }, inner);
}

function noticeTag(element: Element): NoticeTag | null {
  if (element.namespaceURI !== HTML_NAMESPACE) return null;
  const name = element.localName;
  return NOTICE_TAGS.has(name) ? (name as NoticeTag) : null;
}

function isBlock(node: Node | undefined): boolean {
  return node?.nodeType === Node.ELEMENT_NODE && BLOCKS.has((node as Element).localName);
}

function isBlankText(node: Node): boolean {
  return node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() === '';
}
