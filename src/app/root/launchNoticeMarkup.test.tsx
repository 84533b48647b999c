// @vitest-environment jsdom
// DOMPurify reads nodes through getters that happy-dom does not provide (it drops elements and
// keeps script text there); jsdom, like the browser, gives them.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkOpener } from '../../platform/linkOpener/fake.ts';
import { openExternalUrl } from '../../screens/common/externalUrl.ts';
import { ServicesProvider } from '../services.tsx';
import { fakeServices } from '../testing/fakeServices.ts';
import { LaunchNoticeDialog } from './LaunchNoticeDialog.tsx';
import { isNoticeLink, NOTICE_LINKS, noticeElements } from './launchNoticeMarkup.tsx';

// A payload that runs sets a flag on the window shared by the whole file. Deleting it here keeps
// one failing case from failing the cases after it, since expectSafe reads the same flag.
afterEach(() => {
  cleanup();
  delete (window as { pwned?: unknown }).pwned;
});

/**
 * Written out instead of imported from the module under test, so widening the tag lists there does
 * not also widen what these tests accept.
 */
const SUBSET = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'ul',
  'ol',
  'li',
  'b',
  'strong',
  'i',
  'em',
  'br',
  'a',
]);

/**
 * Renders the notice inside a wrapper div and returns that wrapper, so innerHTML and textContent
 * cover the notice alone. The default spy is created anew on each call, so taps are not counted
 * across tests.
 */
function drawn(markup: string, openLink = vi.fn()) {
  const { container } = render(<div data-testid="notice">{noticeElements(markup, openLink)}</div>);
  const root = container.firstElementChild as HTMLElement;
  return { root, openLink };
}

/** Everything drawn is of the subset, carries no attribute but a link's https or mail address. */
function expectSafe(root: HTMLElement) {
  // The selector matches descendants only, so the wrapper's own data-testid does not count as a
  // forbidden attribute.
  for (const element of root.querySelectorAll('*')) {
    expect(SUBSET.has(element.localName), element.outerHTML).toBe(true);
    // An SVG link also has the local name "a" and would pass the name check, so the namespace is
    // checked as well.
    expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    const names = element.getAttributeNames();
    // The list must match exactly: a link without an address fails too, because a refused link has
    // to become plain words and not an empty anchor.
    expect(names, element.outerHTML).toEqual(element.localName === 'a' ? ['href'] : []);
    if (element.localName === 'a') expect(isNoticeLink(element.getAttribute('href') ?? '')).toBe(true);
  }
  expect((window as { pwned?: unknown }).pwned).toBeUndefined();
}

describe('launch notice markup', () => {
  it('draws the subset: headings, paragraphs, lists, emphasis, line breaks and links', () => {
    const { root } = drawn(
      '<h2>Privacy</h2>\n<p>We <b>never</b> <i>sell</i> <strong>data</strong>.<br>Line two <em>here</em>.</p>\n' +
        '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>\n' +
        '<p>Mail <a href="mailto:privacy@x.example">us</a> or <a href="https://x.example/p">read</a>.</p>',
    );
    expectSafe(root);
    // The newlines between the blocks are gone because blank text beside a block is skipped. The
    // space between the b and i elements is blank too, but has only inline neighbours and stays.
    expect(root.innerHTML).toBe(
      '<h2>Privacy</h2><p>We <b>never</b> <i>sell</i> <strong>data</strong>.<br>Line two <em>here</em>.</p>' +
        '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>' +
        '<p>Mail <a href="mailto:privacy@x.example">us</a> or <a href="https://x.example/p">read</a>.</p>',
    );
  });

  // Each row gives a name, the markup and the exact text left over. In the nested tag row the tag
  // pattern reads the name "scr<script" up to the first ">", finds no such element and escapes
  // only the first "<"; the parser then still sees a real script element and the sanitiser removes
  // it with its contents.
  it.each([
    ['a script', '<script>window.pwned = 1</script><p>after</p>', 'after'],
    ['an onerror image', '<img src="x" onerror="window.pwned = 1"><p>text</p>', 'text'],
    [
      'event and style attributes',
      '<p onclick="window.pwned = 1" style="color:red" class="c" id="i">p</p>',
      'p',
    ],
    ['a javascript link', '<a href="javascript:window.pwned=1">tap</a>', 'tap'],
    ['an entity-written scheme', '<a href="jav&#x61;script:window.pwned=1">tap</a>', 'tap'],
    ['a scheme in capitals with spaces', '<a href="  JAVASCRIPT:window.pwned=1">tap</a>', 'tap'],
    ['a tab inside the scheme', '<a href="java&#9;script:window.pwned=1">tap</a>', 'tap'],
    ['a plain http link', '<a href="http://x.example/">tap</a>', 'tap'],
    ['a data link', '<a href="data:text/html,<script>window.pwned=1</script>">tap</a>', 'tap'],
    ['a relative link', '<a href="/elsewhere">tap</a>', 'tap'],
    [
      'a link with target and handler',
      '<a href="https://x.example/" target="_top" onclick="window.pwned=1">ok</a>',
      'ok',
    ],
    // "<scr" names no element and stays as written; the script after it goes with its words.
    ['a nested tag trick', '<scr<script>ipt>window.pwned=1</script>ok', '<scrok'],
    ['an svg script', '<svg><script>window.pwned=1</script><a href="javascript:x">s</a></svg>ok', 'ok'],
    [
      'an svg style namespace trick',
      '<svg></p><style><a id="</style><img src=x onerror=window.pwned=1>">',
      '">',
    ],
    ['a math namespace trick', '<math><mtext><table><mglyph><style><img src=x onerror="window.pwned=1">', ''],
    ['a noscript attribute trick', '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>">', ''],
    [
      'an iframe and a form',
      '<iframe src="https://x.example"></iframe><form><input value="v"><button>b</button></form>',
      'b',
    ],
    [
      'elements outside the subset',
      '<div>kept <span style="x">words</span> <u>here</u></div>',
      'kept words here',
    ],
  ])('%s: nothing unsafe is drawn, the words stay as text', (_case, markup, text) => {
    const { root } = drawn(markup);
    expectSafe(root);
    expect(root.querySelector('script, img, svg, math, style, iframe, form, input')).toBeNull();
    // An exact match catches both script source leaking out as text and harmless words lost with
    // their element.
    expect(root.textContent).toBe(text);
  });

  // These rows depend on keepNonTagsAsText running before the parser, which would otherwise take
  // the brackets for tags. For "<your name>" the name ends at the space, "your" is no element, and
  // only its "<" is escaped. The entity row has no literal "<" before the b, so it decodes to text
  // and makes no element.
  it.each([
    [
      'an address in angle brackets',
      '<p>Write to <privacy@example.org>.</p>',
      'Write to <privacy@example.org>.',
    ],
    ['a placeholder that names no element', 'Dear <your name>, welcome', 'Dear <your name>, welcome'],
    ['a closing bracket pair of no element', 'a </not-a@tag> b', 'a </not-a@tag> b'],
    ['beside real tags', '<p>Mail <b>us</b> at <team@x.example></p>', 'Mail us at <team@x.example>'],
    [
      'entities, decoded as HTML does',
      '<p>Fish &amp; chips &lt;b&gt; &copy; &#x263A;</p>',
      'Fish & chips <b> © ☺',
    ],
  ])('%s: the text stays as written', (_case, markup, text) => {
    const { root } = drawn(markup);
    expectSafe(root);
    expect(root.textContent).toBe(text);
  });

  it('leaves no empty line where dropped elements stood between blocks', () => {
    // Removing svg and math leaves three separate newline texts. normalize() joins them into one
    // that touches both paragraphs and is skipped; unjoined, the middle one would have only text
    // neighbours and would be drawn.
    const { root } = drawn('<p>one</p>\n<svg></svg>\n<math></math>\n<p>two</p>');
    expect(root.innerHTML).toBe('<p>one</p><p>two</p>');
  });

  it('markup that is no markup at all shows as it is, line breaks kept', () => {
    // The "<" before a space cannot start a tag, and the newline sits inside a text that is not
    // blank, so both survive.
    const { root } = drawn('Thanks for trying.\nSecond line: 1 < 2 & "quotes"');
    expect(root.textContent).toBe('Thanks for trying.\nSecond line: 1 < 2 & "quotes"');
    expectSafe(root);
  });

  it('a tapped link goes to the link opener, never navigates the page', () => {
    const { root, openLink } = drawn('<p><a href="mailto:a@x.example">mail</a></p>');
    const link = root.querySelector('a') as HTMLAnchorElement;
    // fireEvent.click returns false when a handler called preventDefault, so true here means the
    // browser's own navigation was cancelled.
    const navigated = !fireEvent.click(link);
    expect(navigated).toBe(true);
    expect(openLink).toHaveBeenCalledWith('mailto:a@x.example');
  });

  // Opening needs both an address kind in NOTICE_LINKS and the platform's consent: the third row
  // fails on the platform alone, the last two on the address alone. Both refusals reject with the
  // same message.
  it.each([
    ['mailto:a@x.example', true, true],
    ['https://x.example/', true, true],
    ['https://x.example/', false, false],
    ['http://x.example/', true, false],
    ['javascript:alert(1)', true, false],
  ])('a notice link to %s (platform can open: %s) opens: %s', async (address, platformOpens, opens) => {
    const opener = new FakeLinkOpener(() => platformOpens);
    const opened = openExternalUrl(opener, address, NOTICE_LINKS);
    if (opens) await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toThrow(`Could not launch ${address}`);
    expect(opener.opened).toEqual(opens ? [address] : []);
  });
});

describe('the launch notice dialog', () => {
  it("draws the demo's privacy text formatted; its mail address opens through the link opener", async () => {
    const linkOpener = new FakeLinkOpener();
    const body =
      '<h2>Privacy policy</h2>\n<p>We show ads; you can <b>reset</b> it.</p>\n' +
      '<p>Questions? Write to <a href="mailto:privacy@x.example">privacy@x.example</a>.</p>';
    render(
      <ServicesProvider services={fakeServices({ linkOpener })}>
        <LaunchNoticeDialog notice={{ title: 'Launch notice', body }} onClose={() => {}} />
      </ServicesProvider>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Launch notice' });
    // The body contains no literal angle bracket, so a "<" here would mean the markup was shown as
    // source.
    expect(dialog.textContent).not.toContain('<');
    expect(screen.getByRole('heading', { name: 'Privacy policy' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'privacy@x.example' }));
    // The tap starts an asynchronous open that may finish after the click returns, hence the wait.
    await vi.waitFor(() => expect(linkOpener.opened).toEqual(['mailto:privacy@x.example']));
  });
});
