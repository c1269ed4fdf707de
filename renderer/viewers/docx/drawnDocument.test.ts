// Links and addresses in a drawn Word document.
import { describe, expect, test } from 'vitest'
import { dropOutsideAddresses, dropOutsideStyleAddresses, isSafeHref, neutralizeUnsafeLinks } from './drawnDocument'

/**
 * A relative link resolved against this page becomes an http address too, so the resolved scheme
 * alone cannot tell it from a real outside link.
 */
const APP_PAGE = 'http://app.dravo.localhost/index.html'

describe('links', () => {
  // A leading space and capitals in the scheme do not matter to the URL parser, so that form is
  // kept. An address that cannot be parsed, like the one with the unclosed bracket, has to give
  // false and not throw.
  test.each([
    { href: 'https://example.test/a', kept: true },
    { href: 'http://example.test/a', kept: true },
    { href: 'mailto:team@example.test', kept: true },
    { href: ' HTTPS://example.test', kept: true },
    { href: 'javascript:alert(1)', kept: false },
    { href: 'file:///etc/passwd', kept: false },
    { href: 'data:text/html,<b>x</b>', kept: false },
    // Without a scheme of its own it would open this application's own page.
    { href: 'relative/page.html', kept: false },
    { href: '//example.test/a', kept: false },
    { href: '/index.html', kept: false },
    { href: 'http://[::1', kept: false },
  ])('$href is kept: $kept', ({ href, kept }) => {
    expect(isSafeHref(href, APP_PAGE)).toBe(kept)
  })

  test('kept links open in a new window, in-document ones are left alone, the rest lose their address', () => {
    const root = document.createElement('div')
    root.innerHTML = '<a href="#details">in</a><a href="https://example.test">out</a><a href="javascript:void 0">js</a><a href="page.html">rel</a>'
    neutralizeUnsafeLinks(root)
    const [inside, outside, script, relative] = [...root.querySelectorAll('a')]
    // Comparing the whole element shows that no target or rel was added to the link within the
    // document.
    expect(inside!.outerHTML).toBe('<a href="#details">in</a>')
    expect(outside!.getAttribute('target')).toBe('_blank')
    expect(outside!.getAttribute('rel')).toBe('noopener noreferrer')
    expect(script!.hasAttribute('href')).toBe(false)
    expect(relative!.hasAttribute('href')).toBe(false)
    // Only the href is removed; the link elements and their words stay in the text.
    expect(root.textContent).toBe('inoutjsrel')
  })
})

describe('outside addresses', () => {
  // The replacement covers the url() alone, so the space before the semicolon stays. A dropped
  // import takes its semicolon along, which leaves the space in front of the next rule. An address
  // starting with "//" counts as outside.
  test.each([
    { name: 'an outside url() becomes none', css: 'background:url(http://evil.test/a.png)', out: 'background:none' },
    { name: 'quoted forms too', css: `a{background:url("https://x/a") ;} b{src:url('//x/f.woff')}`, out: 'a{background:none ;} b{src:none}' },
    { name: 'imports are dropped', css: '@import url(https://x/a.css); p{color:red}', out: ' p{color:red}' },
    { name: 'data: and in-document addresses stay', css: 'src:url(data:font/woff;base64,AA==);fill:url(#g)', out: 'src:url(data:font/woff;base64,AA==);fill:url(#g)' },
  ])('$name', ({ css, out }) => {
    expect(dropOutsideStyleAddresses(css)).toBe(out)
  })

  test('pictures, styles and sheets keep only "data:"; loading elements go; links stay for the link rule', () => {
    // Content of a template is inert, so the pictures and the frame in this markup load nothing
    // before the sweep.
    const template = document.createElement('template')
    template.innerHTML =
      '<style>p{background:url(http://evil.test/s.png)}</style><img src="http://evil.test/i.png"><img src="data:image/png;base64,AA==">' +
      '<p style="background-image: url(https://evil.test/p.png); color: red">x</p><iframe srcdoc="<b>x</b>"></iframe>' +
      '<svg><image href="https://evil.test/v.png"></image><use href="#shape"></use></svg><a href="https://example.test">l</a>'
    dropOutsideAddresses(template.content)
    const html = template.innerHTML
    expect(html).not.toContain('evil.test')
    expect(html).not.toContain('iframe')
    expect(html).toContain('src="data:image/png;base64,AA=="')
    expect(html).toContain('href="#shape"')
    // An outside link loads nothing until it is followed, so this sweep leaves it to
    // neutralizeUnsafeLinks.
    expect(html).toContain('href="https://example.test"')
    // The paragraph loses its background address but keeps the rest of its style.
    expect(html).toContain('color: red')
  })
})
