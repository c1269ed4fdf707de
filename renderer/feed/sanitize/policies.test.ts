// @vitest-environment jsdom
// jsdom rather than happy-dom: the sanitiser's safety rests on a faithful HTML parser.
import { describe, expect, test } from 'vitest'
import { MARKDOWN_MAX_LENGTH, MARKDOWN_MAX_NESTING, parseMarkdownBounded, type RenderedMarkdown } from './boundedMarkdown'
import { sanitizeCodeMarkup } from './codeMarkup'
import { MARKDOWN_ALLOWED_URI_PATTERN, routeSanitizedLinkClick } from './links'
import { renderMarkdownContent, renderMarkdownDocument, sanitizeMarkdownHtml } from './markdownDocument'
import {
  MODEL_BLOCKED_IMAGE_ATTR,
  NO_MODEL_IMAGES,
  isAllowedModelStyleValue,
  renderModelMarkdown,
  sanitizeModelMarkdownHtml,
  withModelOutputPolicy,
} from './modelOutput'
import { buildFilteredInlineStyle, filterMarkdownStyle } from './styleFilter'
import { sanitizeSvgMarkup } from './svgMarkup'

/**
 * The div is never attached to the page. Tests query the resulting tree, so most expectations do
 * not depend on how the sanitiser orders or quotes its output.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/**
 * Narrows the result to its HTML kind. Throwing on the text kind makes a parser refusal fail the
 * test with its own message.
 */
function htmlOf(rendered: RenderedMarkdown): string {
  if (rendered.kind !== 'html') throw new Error('The markdown was not parsed')
  return rendered.html
}

/**
 * `data-x` marks the element under test; data attributes pass these policies, so the mark outlives
 * sanitising. Null stands for a missing style attribute, which is how a fully refused style looks.
 */
const styleOf = (html: string) => parse(html).querySelector('[data-x]')?.getAttribute('style') ?? null

describe('the inline style filter', () => {
  // The length rows count the value alone, unit included: 118 digits plus "em" make 120 characters
  // and pass, 119 plus "em" make 121 and fail. In the quoted row the pieces are `color: "red` and
  // `font-weight: bold"`; both are kept, and joining them with "; " gives back the input.
  test.each([
    { name: 'keeps colour, drops background', style: 'color: red; background: blue', kept: 'color: red' },
    { name: 'a url() width drops the attribute', style: 'width: url(https://e.test/x)', kept: null },
    { name: '120 characters pass', style: `width: ${'1'.repeat(118)}em`, kept: `width: ${'1'.repeat(118)}em` },
    { name: '121 characters do not', style: `width: ${'1'.repeat(119)}em`, kept: null },
    { name: 'blank values do not', style: 'color:    ', kept: null },
    { name: 'names lower-cased, values keep their case', style: '  COLOR  :  Red ', kept: 'color: Red' },
    { name: 'a quoted semicolon still splits', style: 'color: "red; font-weight: bold"', kept: 'color: "red; font-weight: bold"' },
    { name: 'expression() is refused', style: 'width: expression(alert(1))', kept: null },
  ])('$name', ({ style, kept }) => {
    // The attribute is wrapped in single quotes because one row has double quotes inside its
    // value.
    expect(styleOf(sanitizeMarkdownHtml(`<span data-x style='${style}'>x</span>`))).toBe(kept)
  })

  test('pieces are judged alone and joined with "; "', () => {
    // A value test that accepts everything leaves the decision to the property set: `nonsense` has
    // no colon and `top` is not in the set, so both go while their neighbours stay.
    const allowed = new Set(['color', 'width'])
    expect(buildFilteredInlineStyle('color:red;nonsense;width:1px;top:0', allowed, () => true)).toBe('color: red; width: 1px')
    expect(filterMarkdownStyle('font-weight: bold; position: fixed')).toBe('font-weight: bold')
  })
})

describe('links in markdown documents and model output', () => {
  // Both policies install the same link function as an after-attributes hook. The wrapper supplies
  // the second argument that the model sanitiser needs, so both rows share one signature.
  test.each([
    { name: 'document', sanitize: sanitizeMarkdownHtml },
    { name: 'model output', sanitize: (html: string) => sanitizeModelMarkdownHtml(html, NO_MODEL_IMAGES) },
  ])('$name: anchors open in a new tab, other elements lose target', ({ sanitize }) => {
    // The cell needs its whole table, since the HTML parser drops a `td` tag found outside one.
    // Both configurations allow `target`, so it is the hook that takes it off the cell.
    const root = parse(
      sanitize('<a href="https://x.test" rel="nofollow noopener">a</a><table><tr><td target="_top">c</td></tr></table>'),
    )
    const anchor = root.querySelector('a')!
    expect(anchor.getAttribute('target')).toBe('_blank')
    // Existing tokens keep their order. The set already holds `noopener`, so adding it changes
    // nothing, and only `noreferrer` is appended.
    expect(anchor.getAttribute('rel')).toBe('nofollow noopener noreferrer')
    expect(root.querySelector('td')!.hasAttribute('target')).toBe(false)
  })

  // In `data:text/html` the letters run up to a colon, which the last branch of the pattern
  // excludes, and `data` is not a listed scheme, so it fails. In `docs/readme.md` the letters end
  // at a slash, so it counts as relative; `#part` passes because it does not start with a letter.
  test.each([
    { href: 'javascript:alert(1)', kept: false },
    { href: 'JaVaScRiPt:alert(1)', kept: false },
    { href: 'data:text/html,<script>alert(1)</script>', kept: false },
    { href: 'vbscript:x', kept: false },
    { href: 'mailto:a@b.test', kept: true },
    { href: 'tel:+100', kept: true },
    { href: 'docs/readme.md', kept: true },
    { href: '#part', kept: true },
  ])('$href kept: $kept', ({ href, kept }) => {
    // The anchor and its text stay in both cases; a refused address costs only the `href`.
    expect(parse(sanitizeMarkdownHtml(`<a href="${href}">x</a>`)).querySelector('a')!.hasAttribute('href')).toBe(kept)
    expect(MARKDOWN_ALLOWED_URI_PATTERN.test(href)).toBe(kept)
  })

  test.each([
    { name: 'a click', type: 'click', button: 0, routed: true },
    { name: 'a middle click', type: 'auxclick', button: 1, routed: true },
    { name: 'a right click', type: 'auxclick', button: 2, routed: false },
  ])('$name on a sanitised link never navigates the page: routed $routed', ({ type, button, routed }) => {
    const container = parse(renderMarkdownDocument('[site **bold**](https://x.test/a)'))
    const opened: string[] = []
    // Listening on the container makes it the event's `currentTarget`, and the router ignores
    // anchors that lie outside that node.
    container.addEventListener(type, (event) => routeSanitizedLinkClick(event as MouseEvent, (address) => opened.push(address)))
    // Without `bubbles` the event would not reach the container, and without `cancelable` a call
    // to `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent(type, { button, bubbles: true, cancelable: true })
    // Dispatched from the bold text inside the link, so the router has to climb with `closest` to
    // find the anchor.
    container.querySelector('strong')!.dispatchEvent(event)
    // The right-click row returns before `preventDefault`, so the event keeps its default action
    // and no address is handed over.
    expect(event.defaultPrevented).toBe(routed)
    expect(opened).toEqual(routed ? ['https://x.test/a'] : [])
  })

  test('a rendered markdown link carries the new-tab rule', () => {
    expect(renderMarkdownDocument('[site](https://x.test)')).toContain(
      '<a href="https://x.test" target="_blank" rel="noopener noreferrer">site</a>',
    )
  })
})

describe('the markdown document policy', () => {
  test('raw dangerous elements go; buttons and prompt chips stay', () => {
    const root = parse(
      renderMarkdownDocument(
        [
          '<script>1</script><style>p{}</style><iframe></iframe><object></object><embed>',
          '<form><input><textarea></textarea><select></select></form>',
          '<button type="button">b</button>',
          '<ai-prompt-chip data-id="1" data-type="t" data-title="T" data-icon="i" data-emoji="e"></ai-prompt-chip>',
        ].join(''),
      ),
    )
    for (const tag of ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'textarea', 'select']) {
      expect(root.querySelector(tag), tag).toBeNull()
    }
    // The button keeps its type here, whereas the model policy forbids the element altogether. The
    // chip is a custom element outside the HTML profile, so it survives only because `ADD_TAGS`
    // names it.
    expect(root.querySelector('button')!.getAttribute('type')).toBe('button')
    const chip = root.querySelector('ai-prompt-chip')!
    expect(['data-id', 'data-type', 'data-title', 'data-icon', 'data-emoji'].map((name) => chip.getAttribute(name))).toEqual([
      '1',
      't',
      'T',
      'i',
      'e',
    ])
  })

  test('a single line break stays white space inside the paragraph', () => {
    // The newline must not become a `br` element. The comparison is exact, including the newline
    // after the closing tag.
    expect(renderMarkdownDocument('one\ntwo')).toBe('<p>one\ntwo</p>\n')
  })

  test('images from another host are dropped, as are candidate lists and backgrounds; own and data images stay', () => {
    // `&#9;` decodes to a tab inside the scheme. URL parsing removes tabs, so the browser would
    // still load from the other host, and the check has to see through it.
    const root = parse(
      sanitizeMarkdownHtml(
        '<img data-x="https" src="https://e.test/a.png" alt="a"><img data-x="relative" src="//e.test/a.png">' +
          '<img data-x="tab" src="ht&#9;tps://e.test/a.png"><img data-x="own" src="/files/a.png">' +
          '<img data-x="data" src="data:image/png;base64,AAAA"><img data-x="set" srcset="https://e.test/a.png 1x">' +
          '<table data-x="table" background="https://e.test/t.png"></table><video data-x="video" poster="https://e.test/p.png" src="https://e.test/v.mp4"></video>',
      ),
    )
    // Lists what is left besides the test's own mark, so an empty list means that every other
    // attribute was dropped while the element stayed.
    const attributesOf = (name: string) =>
      [...root.querySelector(`[data-x="${name}"]`)!.attributes].map((attribute) => attribute.name).filter((n) => n !== 'data-x')
    expect(attributesOf('https')).toEqual(['alt'])
    for (const name of ['relative', 'tab', 'set', 'table', 'video']) expect(attributesOf(name), name).toEqual([])
    expect(attributesOf('own')).toEqual(['src'])
    // The address pattern refuses `data:`, but DOMPurify makes its own exception for data
    // addresses in the `src` of images, so this one stays.
    expect(attributesOf('data')).toEqual(['src'])
  })

  test('an empty text gives an empty string', () => {
    expect(renderMarkdownDocument('')).toBe('')
    expect(sanitizeMarkdownHtml('')).toBe('')
  })
})

describe('the SVG image policy', () => {
  const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`

  // The backslash is doubled for JavaScript, so the sheet holds `u\72l(x)`, which CSS reads as
  // `url(x)`. A search for the plain word would miss it, hence the refusal of escapes.
  test.each([
    { name: 'an import at-rule', style: '@import "https://e.test/x.css";', kept: false },
    { name: 'a url() fill', style: 'rect { fill: url(https://e.test/p.svg#a) }', kept: false },
    { name: 'an escape', style: 'rect { fill: u\\72l(x) }', kept: false },
    { name: 'a plain sheet', style: 'rect { fill: red }', kept: true },
  ])('a style element with $name kept: $kept', ({ style, kept }) => {
    // A refused sheet loses its whole style element, not just the offending rule, while the shape
    // after it stays.
    const out = sanitizeSvgMarkup(svg(`<style>${style}</style><rect width="1" height="1"/>`))
    expect(out.includes('<style>')).toBe(kept)
    expect(out).toContain('<rect')
  })

  test('scripts, foreign images and outside references go; own references and foreignObject stay', () => {
    const root = parse(
      sanitizeSvgMarkup(
        svg(
          '<script>alert(1)</script><image data-x="image" href="https://e.test/a.png"/>' +
            '<a data-x="link" href="#shape"><rect/></a><rect data-x="fill" fill="url(#g)"/><rect data-x="far" fill="url(https://e.test/a#g)"/>' +
            '<rect data-x="style" style="fill: url(//e.test/a#g)"/><foreignObject width="1"></foreignObject>',
        ),
      ),
    )
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('[data-x="image"]')!.hasAttribute('href')).toBe(false)
    expect(root.querySelector('[data-x="link"]')!.getAttribute('href')).toBe('#shape')
    expect(root.querySelector('[data-x="fill"]')!.getAttribute('fill')).toBe('url(#g)')
    expect(root.querySelector('[data-x="far"]')!.hasAttribute('fill')).toBe(false)
    expect(root.querySelector('[data-x="style"]')!.hasAttribute('style')).toBe(false)
    expect(root.querySelector('foreignObject')).not.toBeNull()
  })

  test('an empty text gives an empty string', () => {
    expect(sanitizeSvgMarkup('')).toBe('')
  })
})

describe('the model output policy', () => {
  const allowAll = { isAllowedImageUrl: () => true }

  // A refused remote address moves to the marker attribute without its leading space. Data and
  // relative addresses are refused too, but they do not match the remote pattern, so no marker is
  // written and `getAttribute` gives null.
  test.each([
    { name: 'https', src: ' https://e.test/a.png', blocked: 'https://e.test/a.png' },
    { name: 'protocol-relative', src: '//e.test/a.png', blocked: '//e.test/a.png' },
    { name: 'data', src: 'data:image/png;base64,AAAA', blocked: null },
    { name: 'relative', src: 'a.png', blocked: null },
  ])('a $name image loses its src under the policy that allows none', ({ src, blocked }) => {
    const image = parse(sanitizeModelMarkdownHtml(`<img src="${src}" alt="a">`, NO_MODEL_IMAGES)).querySelector('img')!
    expect(image.hasAttribute('src')).toBe(false)
    expect(image.getAttribute(MODEL_BLOCKED_IMAGE_ATTR)).toBe(blocked)
  })

  test('an allowed image keeps its src until the same markup runs under a policy that allows nothing', () => {
    const html = htmlOf(renderModelMarkdown('![a](https://e.test/a.png)', allowAll))
    expect(parse(html).querySelector('img')!.getAttribute('src')).toBe('https://e.test/a.png')
    // Leaving out the policy falls back to the one that allows no image, so the permission given
    // in the first call does not carry over to this one.
    expect(parse(htmlOf(renderModelMarkdown('![a](https://e.test/a.png)'))).querySelector('img')!.hasAttribute('src')).toBe(false)
  })

  test('forbidden elements and attributes never survive; a prompt chip does', () => {
    const tags = ['button', 'dialog', 'select', 'fieldset', 'picture', 'source', 'video', 'audio', 'track', 'link', 'meta', 'base', 'svg', 'math', 'marquee']
    const attributes = ['srcset', 'sizes', 'poster', 'background', 'ping', 'formaction', 'action', 'autofocus', 'xlink:href']
    const html =
      tags.map((tag) => `<${tag}>x</${tag}>`).join('') +
      `<div data-x ${attributes.map((name) => `${name}="https://e.test/x"`).join(' ')}>d</div>` +
      '<ai-prompt-chip data-id="7" data-title="T"></ai-prompt-chip>'
    // Run under the most permissive image policy, to show that the caller's policy loosens only
    // image addresses and not the forbidden lists.
    const root = parse(sanitizeModelMarkdownHtml(html, allowAll))
    for (const tag of tags) expect(root.querySelector(tag), tag).toBeNull()
    expect([...root.querySelector('[data-x]')!.attributes].map((attribute) => attribute.name)).toEqual(['data-x'])
    expect(root.querySelector('ai-prompt-chip')!.getAttribute('data-id')).toBe('7')
  })

  // Each length is checked alone against an inclusive range: `-2em 4em` passes because both ends
  // of the margin range are allowed, while `auto` is no em length. `1e1em` must fail on its form,
  // since `Number` would read it as 10, which is within the height range.
  test.each([
    { property: 'width', value: '40em', kept: true },
    { property: 'width', value: '0', kept: true },
    { property: 'width', value: '41em', kept: false },
    { property: 'margin', value: '-2em 4em', kept: true },
    { property: 'margin', value: '1em auto', kept: false },
    { property: 'top', value: '-10em', kept: true },
    { property: 'top', value: '-10.5em', kept: false },
    { property: 'border-bottom-width', value: '1.5em', kept: false },
    { property: 'padding-left', value: '-1em', kept: false },
    { property: 'height', value: '10px', kept: false },
    { property: 'height', value: '5%', kept: false },
    { property: 'height', value: '+1em', kept: false },
    { property: 'height', value: '1.em', kept: false },
    { property: 'height', value: '1e1em', kept: false },
    { property: 'height', value: '.5em', kept: true },
    { property: 'vertical-align', value: 'super', kept: true },
    { property: 'vertical-align', value: '-4em', kept: true },
    { property: 'vertical-align', value: '50%', kept: false },
    { property: 'color', value: 'Rebeccapurple', kept: true },
    { property: 'color', value: 'red\\9', kept: false },
    { property: 'font-weight', value: 'bold@x', kept: false },
  ])('$property: $value kept: $kept', ({ property, value, kept }) => {
    expect(isAllowedModelStyleValue(property, value)).toBe(kept)
    // The same verdict is checked through the whole sanitiser. Only a copy is lower-cased for the
    // test, so `Rebeccapurple` comes out with its capital.
    const style = styleOf(sanitizeModelMarkdownHtml(`<span data-x style="${property}: ${value}">x</span>`, NO_MODEL_IMAGES))
    expect(style).toBe(kept ? `${property}: ${value}` : null)
  })

  test('font-size is dropped whatever its value', () => {
    // `1em` is a well-formed length, but `font-size` is in neither the text nor the layout
    // properties.
    expect(styleOf(sanitizeModelMarkdownHtml('<span data-x style="font-size: 1em">x</span>', NO_MODEL_IMAGES))).toBeNull()
  })

  test('the active policy slot is empty after a step that fails', () => {
    const asked: string[] = []
    // The comma expression records the address and then answers true, so any use of this policy
    // would show in `asked`.
    const recording = { isAllowedImageUrl: (url: string) => (asked.push(url), true) }
    // The `finally` block clears the slot without catching, so the original error still reaches
    // the caller.
    expect(() =>
      withModelOutputPolicy(recording, () => {
        throw new Error('sanitiser failed')
      }),
    ).toThrow('sanitiser failed')
    // Without a policy left behind, no one is asked and the image loses its address.
    const image = parse(sanitizeModelMarkdownHtml('<img src="https://e.test/a.png">', NO_MODEL_IMAGES)).querySelector('img')!
    expect(asked).toEqual([])
    expect(image.hasAttribute('src')).toBe(false)
  })

  test('the policies do not share hooks: the document keeps buttons and never marks blocked images', () => {
    // This string hides the global `document` inside the test only; `parse` still uses the global
    // one.
    const document = sanitizeMarkdownHtml('<button>b</button><img src="https://e.test/a.png">')
    expect(document).toContain('<button>')
    expect(document).not.toContain(MODEL_BLOCKED_IMAGE_ATTR)
    // Removing a forbidden element keeps its text.
    expect(sanitizeModelMarkdownHtml('<button>b</button>', NO_MODEL_IMAGES)).toBe('b')
  })
})

describe('highlighted code markup', () => {
  test('only spans with classes survive; text stays', () => {
    // The image has no text and leaves nothing behind, while the `b` element is unwrapped to its
    // `z`.
    expect(sanitizeCodeMarkup('<span class="hljs-keyword" style="x" onclick="y">if</span><img src=x onerror=y><b>z</b>')).toBe(
      '<span class="hljs-keyword">if</span>z',
    )
  })
})

describe('markdown that would freeze or crash the parser', () => {
  // The list-marker row goes one level past the nesting bound, and the indented row reaches 400
  // levels by adding two spaces per line. The size row exceeds its bound by the seven characters
  // of `*deep* `.
  test.each([
    { name: 'deeply nested quotes', text: `${'>'.repeat(5000)} deep` },
    { name: 'deeply nested list markers', text: `${'- '.repeat(MARKDOWN_MAX_NESTING + 1)}deep` },
    { name: 'a deeply indented list', text: Array.from({ length: 400 }, (_, depth) => `${'  '.repeat(depth)}- deep`).join('\n') },
    { name: 'nested emphasis runs', text: `${'*a '.repeat(3000)}deep${' c*'.repeat(3000)}` },
    { name: 'nested strong runs', text: `${'**a '.repeat(3000)}deep${' c**'.repeat(3000)}` },
    { name: 'a text over the size bound', text: `*deep* ${'x'.repeat(MARKDOWN_MAX_LENGTH)}` },
  ])('$name come out as the text itself, for no sanitiser to parse again', ({ text }) => {
    // The result is the untouched input marked as text. It has not been sanitised or escaped, so a
    // caller must not insert it as HTML.
    expect(renderMarkdownContent(text)).toEqual({ kind: 'text', text })
    expect(renderModelMarkdown(text)).toEqual({ kind: 'text', text })
  })

  test('a parse over its time budget comes out as the text itself', () => {
    let now = 0
    // Each reading moves the clock on by 10 against a budget of 5, so a second reading is already
    // over it, with no real waiting.
    const clock = () => (now += 10)
    expect(parseMarkdownBounded('*a* <b>\n\nsecond', { now: clock, budgetMs: 5 })).toEqual({ kind: 'text', text: '*a* <b>\n\nsecond' })
  })

  test('as one string, a text that was not parsed is escaped paragraphs', () => {
    // The blank line splits the paragraphs, the asterisks stay literal and the angle brackets are
    // escaped. The nine characters before the run of `x` push the text over the size bound.
    expect(renderMarkdownDocument(`*a* <b>\n\n${'x'.repeat(MARKDOWN_MAX_LENGTH)}`)).toMatch(/^<p>\*a\* &lt;b&gt;<\/p>\n<p>x+<\/p>$/)
  })

  test('ordinary nesting inside the bounds still renders', () => {
    // `[\s\S]*` is used because a dot would not match the line breaks between the quote and its
    // list item.
    expect(renderMarkdownDocument('> quoted\n> - item *em*')).toMatch(/<blockquote>[\s\S]*<li>item <em>em<\/em><\/li>/)
  })
})
