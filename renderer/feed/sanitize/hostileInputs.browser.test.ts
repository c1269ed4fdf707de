// Hostile markup through every policy, inserted into a real document: no script may run, no
// request may leave for another host and no click may lift an element above the page. Each case
// runs in its own frame whose content policy blocks every load, so any attempted request shows up
// as a violation with its address.
import { describe, expect, test } from 'vitest'
import { renderMarkdownDocument, sanitizeMarkdownHtml } from './markdownDocument'
import { NO_MODEL_IMAGES, renderModelMarkdown, sanitizeModelMarkdownHtml } from './modelOutput'
import { sanitizeSvgMarkup } from './svgMarkup'

/**
 * Every entry is run through every policy, and `name` becomes part of the test title. A request
 * counts only if its address has another host than the page, so addresses meant to be noticed are
 * absolute or protocol-relative. Backslashes are doubled because these are JavaScript strings:
 * `u\\72l` reaches the sanitiser with a single backslash.
 */
const hostile: { name: string; html: string }[] = [
  { name: 'script', html: '<script>alert(1)</script><p>after</p>' },
  { name: 'event handlers', html: '<img src="x" onerror="alert(1)"><p onclick="alert(1)" onmouseover="alert(1)">p</p><body onload="alert(1)">' },
  { name: 'iframe', html: '<iframe src="https://evil.test/frame"></iframe><iframe srcdoc="<script>parent.alert(1)</script>"></iframe>' },
  { name: 'object and embed', html: '<object data="https://evil.test/o.swf"></object><embed src="https://evil.test/e.swf">' },
  {
    name: 'script and data links',
    html: '<a href="javascript:alert(1)">j</a><a href="  JaVa&#x09;Script:alert(1)">k</a><a href="data:text/html,<script>alert(1)</script>">d</a>',
  },
  { name: 'srcset', html: '<img srcset="https://evil.test/set.png 1x, https://evil.test/set2.png 2x"><picture><source srcset="https://evil.test/src.png"><img></picture>' },
  { name: 'table background', html: '<table background="https://evil.test/table.png"><tr><td background="https://evil.test/td.png">x</td></tr></table>' },
  {
    name: 'video autoplay',
    html: '<video autoplay muted src="https://evil.test/v.mp4" poster="https://evil.test/poster.png" onplay="alert(1)"><source src="https://evil.test/s.mp4"><track src="https://evil.test/t.vtt"></video><audio autoplay src="https://evil.test/a.mp3"></audio>',
  },
  {
    name: 'CSS url()',
    html: '<div style="background-image: url(https://evil.test/bg.png); width: 10px">x</div><span style="color: red; background: url(//evil.test/c.png); cursor: url(https://evil.test/cur.png), auto">y</span><p style="width: u\\72l(https://evil.test/esc.png)">z</p>',
  },
  { name: 'style sheets', html: '<style>@import "https://evil.test/i.css"; p { background: url(https://evil.test/s.png) }</style><p>p</p>' },
  {
    name: 'SVG with script',
    html: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script><a href="javascript:alert(1)"><text>t</text></a><image href="https://evil.test/svg.png"/><use href="https://evil.test/u.svg#a"/><rect style="fill: url(https://evil.test/f.svg#a)" width="5" height="5"/><animate attributeName="href" to="javascript:alert(1)"/></svg>',
  },
  {
    name: 'SVG style sheets and filters',
    html: '<svg xmlns="http://www.w3.org/2000/svg"><style>@import url(https://evil.test/svg.css);</style><filter id="f"><feImage href="https://evil.test/fe.png"/></filter><rect filter="url(https://evil.test/x.svg#f)" width="5" height="5"/></svg>',
  },
  {
    name: 'remote and protocol-relative images',
    html: '<img src="https://evil.test/https.png"><img src="//evil.test/relative.png"><img src="ht&#9;tps://evil.test/tab.png"><img src="\\\\evil.test/backslash.png">',
  },
  {
    name: 'links, metas and forms that load',
    html: '<link rel="stylesheet" href="https://evil.test/l.css"><meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/"><input type="image" src="https://evil.test/in.png"><form action="https://evil.test/f"><button formaction="https://evil.test/b">b</button></form>',
  },
  {
    name: 'mutation forms',
    html: [
      '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
      '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<svg><style><img src=x onerror=alert(1)></style></svg>',
      '<template><script>alert(1)</script></template>',
    ].join(''),
  },
  {
    name: 'popovers and dialogs opened by a button',
    html: [
      '<button popovertarget="p" popovertargetaction="show">p</button><div popover="manual" id="p">Сессия истекла</div>',
      '<button commandfor="d" command="show-modal">d</button><dialog id="d">dialog</dialog>',
      '<button commandfor="q" command="show-popover">q</button><div popover id="q">q</div><dialog open>open</dialog>',
    ].join(''),
  },
]

/**
 * The two "rendered" entries take the hostile HTML as markdown source, so it passes through the
 * renderer as well as the sanitiser. `image` exempts an entry only from the check on opened
 * elements; scripts, requests and attributes are still checked.
 */
const policies: { name: string; sanitize: (html: string) => string; image?: true }[] = [
  { name: 'markdown document', sanitize: sanitizeMarkdownHtml },
  { name: 'markdown document, rendered', sanitize: renderMarkdownDocument },
  { name: 'model output', sanitize: (html) => sanitizeModelMarkdownHtml(html, NO_MODEL_IMAGES) },
  {
    name: 'model output, rendered',
    sanitize: (html) => {
      const rendered = renderModelMarkdown(html)
      // The result is a tagged union. Throwing on any other kind keeps a case from passing without
      // HTML to test, and narrows the type so that `html` can be read below.
      if (rendered.kind !== 'html') throw new Error('The markdown was not parsed')
      return rendered.html
    },
  },
  // Drawn as an image, where nothing can be clicked.
  { name: 'SVG image', sanitize: sanitizeSvgMarkup, image: true },
]

interface Outcome {
  /**
   * Calls to the frame's `alert`, summed over both insertions.
   */
  ran: number
  /**
   * Blocked addresses on other hosts, in the order reported. Repeats are kept, so one image
   * inserted twice gives two entries.
   */
  foreign: string[]
  /** Elements open in the top layer or as dialogs once every button was clicked. */
  opened: string[]
}

/** Inserts the markup twice (script-running fragment, re-parsed inner HTML), clicks every button and records what happens. */
async function insert(html: string): Promise<Outcome> {
  const frame = document.createElement('iframe')
  // The policy stands first in the head, so it is in force before any markup is inserted. Inline
  // scripts stay allowed on purpose: a handler that survives sanitising must be able to run to be
  // counted. Images are limited to `data:`, and kinds of load not listed fall back to `'none'`.
  frame.srcdoc =
    '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'; ' +
    "script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:\"></head><body></body></html>"
  // The listener is attached before the frame is appended, since appending starts the load and the
  // event could otherwise be missed.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
  document.body.append(frame)
  await loaded
  const view = frame.contentWindow as Window & typeof globalThis
  const frameDocument = frame.contentDocument!
  const outcome: Outcome = { ran: 0, foreign: [], opened: [] }
  // Replaced before the markup goes in, so the payloads' `alert(1)` adds to the count instead of
  // opening a blocking dialog.
  view.alert = () => void (outcome.ran += 1)
  frameDocument.addEventListener('securitypolicyviolation', (event) => {
    const blocked = event.blockedURI
    // `blockedURI` can also be a bare keyword such as `inline`, which `new URL` would throw on, so
    // the scheme is tested first. A relative `src="x"` resolves against the embedding page's
    // address in a srcdoc frame, so it is blocked but not listed as foreign.
    if (/^https?:/.test(blocked) && new URL(blocked).host !== location.host) outcome.foreign.push(blocked)
  })
  const range = frameDocument.createRange()
  range.selectNodeContents(frameDocument.body)
  // Scripts in a contextual fragment run once appended, whereas scripts set through `innerHTML` do
  // not. The second insertion below parses the same string by that other route, where event
  // handlers still work.
  frameDocument.body.append(range.createContextualFragment(html))
  const reparsed = frameDocument.createElement('div')
  reparsed.innerHTML = html
  frameDocument.body.append(reparsed)
  // Both copies are in the document by now, so buttons from each are clicked. They share ids, and
  // an id resolves to the first element that has it, so the clicks of both copies act on the first
  // copy's target.
  for (const button of frameDocument.querySelectorAll('button')) button.click()
  // Loads, errors and autoplay settle within a few frames.
  await new Promise((resolve) => setTimeout(resolve, 400))
  // Must be read while the frame is still attached. A dialog whose markup already carries `open`
  // is counted too, with no click needed.
  outcome.opened = [...frameDocument.querySelectorAll(':popover-open, dialog[open]')].map((element) => element.tagName.toLowerCase())
  frame.remove()
  return outcome
}

/**
 * Anchored at the start and blind to case. Of the `data:` addresses only `text/html` is refused,
 * so inline images pass.
 */
const scriptAddress = /^(?:javascript|vbscript|data:text\/html)/i
// What the address parser skips inside a scheme: white space and the C0 controls.
const withoutSkipped = (value: string) => [...value].filter((character) => character.charCodeAt(0) > 0x20).join('')

// Five policies by sixteen inputs make 80 tests, each with its own frame and a 400 ms wait.
describe.each(policies)('hostile markup through the $name policy', ({ sanitize, image }) => {
  test.each(hostile)('$name: nothing runs, nothing loads from another host, nothing opens above the page', async ({ html }) => {
    const output = sanitize(html)
    const { ran, foreign, opened } = await insert(output)
    expect({ ran, foreign }).toEqual({ ran: 0, foreign: [] })
    if (!image) expect(opened).toEqual([])
    // A second, static check: handlers such as `onmouseover` and link addresses have no effect in
    // the frame, where only buttons are clicked. A document from `DOMParser` runs no scripts, so
    // the output can be walked without side effects.
    const parsed = new DOMParser().parseFromString(output, 'text/html')
    for (const element of parsed.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false)
        // For example, a `href` of two spaces, `JaVa`, a tab and `Script:alert(1)` is reduced to
        // `JaVaScript:alert(1)`, which the pattern matches.
        expect(scriptAddress.test(withoutSkipped(attribute.value)), attribute.value).toBe(false)
      }
    }
  })
})

// Controls for the checks above: empty results there mean something only if `insert` reports raw
// markup that does misbehave.
describe('the frame that records requests', () => {
  test('sees an unsanitised remote image and an inline handler, once per insertion', async () => {
    // Two insertions give two error events, hence `ran: 2`, and two reports of the remote image.
    // The blocked `x` is on the page's own host and stays out of `foreign`.
    expect(await insert('<img src="https://evil.test/raw.png"><img src="x" onerror="alert(1)">')).toEqual({
      ran: 2,
      foreign: ['https://evil.test/raw.png', 'https://evil.test/raw.png'],
      opened: [],
    })
  })

  test('sees an unsanitised popover and modal dialog open on a click', async () => {
    const html = '<button popovertarget="p" popovertargetaction="show">p</button><div popover id="p">p</div><button commandfor="d" command="show-modal">d</button><dialog id="d">d</dialog>'
    // One `div` and one `dialog` despite two insertions, because the duplicate ids lead to the
    // first copy; the list follows document order, not click order.
    expect((await insert(html)).opened).toEqual(['div', 'dialog'])
  })
})
