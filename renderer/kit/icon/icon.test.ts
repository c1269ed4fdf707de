/*
 * Tests icons from the page-wide registry through the SVG text helpers to the mounted component.
 * The real loader table is mocked by an empty one, which the tests fill with fixture texts,
 * counting mocks or promises they settle by hand. Because the registry keeps its requests and
 * texts at module level, the loading and component groups import their modules anew before a test.
 * Control over when a load settles is what lets the tests pin down sharing, late results and
 * failures.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import aiBlobColor from './fixtures/aiBlobColor.svg?raw'
import close from './fixtures/close.svg?raw'
import plus from './fixtures/plus.svg?raw'
import { EIconName } from './iconNames'
import { BILLING_GRADIENT_VECTOR, scopeSvgIds } from './svg'

vi.mock('./iconLoaders', () => ({ iconLoaders: {} }))

type Loaders = Record<string, () => Promise<string>>

// Each test gets a fresh page-wide cache and its own fixture loaders.
async function freshKit() {
  // The reset must come before the imports below: the registry and the component then belong to
  // the same module generation, so what a test loads through the registry is what the component
  // finds.
  vi.resetModules()
  // This is the same object the registry gets from its own import of the table. The registry looks
  // a loader up when a name is first requested, so a test may add or replace an entry until then.
  const loaders = (await import('./iconLoaders')).iconLoaders as Loaders
  const registry = await import('./registry')
  const DIcon = (await import('./DIcon.vue')).default
  return { loaders, registry, DIcon }
}

/**
 * Exposes a promise's settle functions so that a test decides when a load ends. The promise
 * constructor runs its callback at once, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Must match the path the registry builds: key('close') is "../icons/close.svg". An entry under
 * another path would not raise an error, it would make the icon load as empty text.
 */
const key = (name: string) => `../icons/${name}.svg`

function idsIn(markup: string): string[] {
  return [...markup.matchAll(/\bid=["']([^"']+)["']/g)].map((m) => m[1]!)
}
/**
 * Collects the targets of url(#x) and href="#x" without the hash. One of the two groups matches at
 * a time, hence the fallback from m[1] to m[2]; xlink:href is caught by the same href part.
 */
function refsIn(markup: string): string[] {
  return [...markup.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)].map((m) => (m[1] ?? m[2])!)
}

describe('EIconName', () => {
  test('holds 520 names, each its own value', () => {
    const entries = Object.entries(EIconName)
    expect(entries).toHaveLength(520)
    // The value is what the loader paths are built from, so a member whose value differs from its
    // name would ask for another file.
    expect(entries.every(([name, value]) => name === value)).toBe(true)
  })
})

describe('loadIcon', () => {
  let kit: Awaited<ReturnType<typeof freshKit>>
  beforeEach(async () => {
    kit = await freshKit()
  })

  test('fifty callers share one load, and the text is kept for the page', async () => {
    const loader = vi.fn(async () => close)
    kit.loaders[key('close')] = loader
    expect(kit.registry.getLoadedIcon('close')).toBeUndefined()
    // The first call stores its request before returning, so the other 49 find it in the map
    // although nothing has loaded yet. The later call at the end finds the same request, already
    // settled.
    const texts = await Promise.all(Array.from({ length: 50 }, () => kit.registry.loadIcon('close')))
    expect(new Set(texts)).toEqual(new Set([close]))
    expect(kit.registry.getLoadedIcon('close')).toBe(close)
    await kit.registry.loadIcon('close')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  test('a kept icon is there at once and never loads; a load already asked for stays', async () => {
    const loader = vi.fn(async () => close)
    kit.loaders[key('close')] = loader
    kit.loaders[key('plus')] = async () => plus
    const asked = kit.registry.loadIcon('plus')
    // The close text is offered under the name plus on purpose: a request for plus already exists,
    // so keepIcons must skip it, and the checks below would show the wrong drawing if it did not.
    kit.registry.keepIcons({ close, plus: close })
    expect(kit.registry.getLoadedIcon('close')).toBe(close)
    await expect(kit.registry.loadIcon('close')).resolves.toBe(close)
    await expect(asked).resolves.toBe(plus)
    expect(kit.registry.getLoadedIcon('plus')).toBe(plus)
    expect(loader).not.toHaveBeenCalled()
  })

  test('a failed load fails every waiter and the next call loads again', async () => {
    const first = deferred<string>()
    const loader = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(plus)
    kit.loaders[key('plus')] = loader
    // Both calls return the same pending promise. On failure the registry drops the name before
    // passing the error on, so a caller that has seen the rejection can ask again and get a new
    // load.
    const waiters = [kit.registry.loadIcon('plus'), kit.registry.loadIcon('plus')]
    first.reject(new Error('offline'))
    for (const waiter of waiters) await expect(waiter).rejects.toThrow('offline')
    await expect(kit.registry.loadIcon('plus')).resolves.toBe(plus)
    expect(loader).toHaveBeenCalledTimes(2)
  })

  test.each([
    { name: 'a text that is no member', icon: 'notAnIcon' },
    { name: 'an inherited property', icon: 'toString' },
    { name: 'a member without a file', icon: 'zip' },
  ])('$name yields the empty text at once', async ({ icon }) => {
    // The three names end in the same branch: the table has no own entry for the path, so the
    // request resolves to empty text instead of rejecting.
    await expect(kit.registry.loadIcon(icon)).resolves.toBe('')
  })
})

describe('scopeSvgIds', () => {
  test('an icon without ids is left exactly as stored', () => {
    expect(scopeSvgIds(close, 'p')).toBe(close)
  })

  test('ids in either quote style and the references to them are renamed; others stay', () => {
    // The references stand before the ids they point to, which is why ids have to be collected in
    // a first pass. Nothing here declares "other" or "c", so those references keep their names,
    // and id=z has no quote after the equals sign, so it does not count as an id.
    const text = `<svg><g clip-path="url(#a)" mask="url(#other)"><use href="#b"/><use xlink:href='#a'/><use href="#c"/></g><clipPath id="a"/><path id='b'/><path data-x="id=z"/></svg>`
    expect(scopeSvgIds(text, 'p')).toBe(
      `<svg><g clip-path="url(#p-a)" mask="url(#other)"><use href="#p-b"/><use xlink:href='#p-a'/><use href="#c"/></g><clipPath id="p-a"/><path id='p-b'/><path data-x="id=z"/></svg>`,
    )
  })
})

describe('DIcon', () => {
  let kit: Awaited<ReturnType<typeof freshKit>>
  beforeEach(async () => {
    kit = await freshKit()
    kit.loaders[key('aiBlobColor')] = async () => aiBlobColor
    kit.loaders[key('close')] = async () => close
    kit.loaders[key('plus')] = async () => plus
  })

  test('two instances of a drawing with ids keep their ids and references apart', async () => {
    const wrapper = mount({
      render: () => [h(kit.DIcon, { name: EIconName.aiBlobColor }), h(kit.DIcon, { name: EIconName.aiBlobColor })],
    })
    await flushPromises()
    const [first, second] = wrapper.findAll('.d-ui-icon').map((icon) => icon.html())
    const firstIds = idsIn(first!)
    const secondIds = idsIn(second!)
    expect(firstIds).toHaveLength(3)
    expect(firstIds.filter((id) => secondIds.includes(id))).toEqual([])
    // Cuts a scoped id down to its instance prefix: "p-aiBlobColor-x" leaves "p". The next check
    // then requires the same prefix on the ids of the whole drawing.
    const firstPrefix = firstIds[0]!.replace(/-aiBlobColor-.*$/, '')
    expect(firstIds.every((id) => id.startsWith(`${firstPrefix}-aiBlobColor-`))).toBe(true)
    for (const [markup, ids] of [[first!, firstIds], [second!, secondIds]] as const) {
      // Unique ids are not enough: a reference left unscoped, or pointing into the other instance,
      // would paint with the wrong definition or none.
      expect(refsIn(markup).every((ref) => ids.includes(ref))).toBe(true)
    }
  })

  test('the name asked for last wins whatever order the loads finish in', async () => {
    const slowPlus = deferred<string>()
    kit.loaders[key('plus')] = () => slowPlus.promise
    const wrapper = mount(kit.DIcon, { props: { name: EIconName.close } })
    await flushPromises()
    await wrapper.setProps({ name: EIconName.plus })
    // The component now wants close again while plus is still loading. Plus resolves last, so
    // drawing whatever arrives would end on the wrong icon.
    await wrapper.setProps({ name: EIconName.close })
    await flushPromises()
    slowPlus.resolve(plus)
    await flushPromises()
    expect(wrapper.html()).toContain('M5 5l10 10')
  })

  test('an icon already loaded is drawn at once without the swap animation; a later change animates', async () => {
    await kit.registry.loadIcon('close')
    const wrapper = mount(kit.DIcon, { props: { name: EIconName.close } })
    // Checked before anything is awaited: the text has to be in the first render, not filled in by
    // a later update.
    expect(wrapper.find('svg').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.classes()).not.toContain('d-ui-icon--swap-animated')
    await wrapper.setProps({ name: EIconName.plus })
    await flushPromises()
    expect(wrapper.classes()).toContain('d-ui-icon--swap-animated')
  })

  test('billing adds and removes its own gradient without a new load', async () => {
    const loader = vi.fn(async () => close)
    kit.loaders[key('close')] = loader
    // A parent passes one billing value to both icons, so a single setProps repaints the two
    // together.
    const wrapper = mount({
      props: ['billing'],
      render: (ctx: { billing: boolean }) => [
        h(kit.DIcon, { name: EIconName.close, billing: ctx.billing }),
        h(kit.DIcon, { name: EIconName.close, billing: ctx.billing }),
      ],
    }, { props: { billing: true } })
    await flushPromises()
    const icons = wrapper.findAll('.d-ui-icon')
    const gradientIds = icons.map((icon) => icon.find('linearGradient').attributes('id'))
    expect(gradientIds[0]).toMatch(/-billing-gradient$/)
    expect(gradientIds[0]).not.toBe(gradientIds[1])
    const first = icons[0]!
    expect(first.classes()).toContain('d-ui-icon--billing')
    // DOM attributes are strings, hence String(). At 86 degrees x1 is 0.5 - 0.5 * sin, rounded to
    // 0.00122, and y2 is 0.5 - 0.5 * cos, rounded to 0.46512.
    expect(first.find('linearGradient').attributes()).toMatchObject({
      x1: String(BILLING_GRADIENT_VECTOR.x1),
      y2: String(BILLING_GRADIENT_VECTOR.y2),
      gradientUnits: 'objectBoundingBox',
    })
    expect(first.html()).not.toContain('currentColor')
    expect(first.find('circle').attributes('fill')).toBe(`url(#${gradientIds[0]})`)
    // Waiting for the update is enough, with no flush of promises, since the plain drawing comes
    // back from text already loaded. The count of one covers both instances and both states.
    await wrapper.setProps({ billing: false })
    expect(wrapper.find('linearGradient').exists()).toBe(false)
    expect(wrapper.html()).toContain('currentColor')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  test.each([
    { name: 'with a label', props: { ariaLabel: 'Close' }, attrs: { role: 'img', 'aria-label': 'Close' } },
    { name: 'with an empty label', props: { ariaLabel: '' }, attrs: { 'aria-hidden': 'true' } },
    { name: 'without a label', props: {}, attrs: { 'aria-hidden': 'true' } },
  ])('accessibility $name', ({ props, attrs }) => {
    const wrapper = mount(kit.DIcon, { props: { name: EIconName.close, ...props } })
    expect(wrapper.attributes()).toMatchObject(attrs)
    // toMatchObject ignores extra attributes, so a role left on a decorative icon has to be ruled
    // out separately.
    if (!('role' in attrs)) expect(wrapper.attributes('role')).toBeUndefined()
  })

  test('size names a class, and caller attributes land on the span', () => {
    const wrapper = mount(kit.DIcon, { props: { name: EIconName.close, size: 18 }, attrs: { 'data-qa': 'x', class: 'mine' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['d-ui-icon', 'd-ui-icon--size-18', 'mine']))
    expect(wrapper.attributes('data-qa')).toBe('x')
  })

  test('a name outside the set leaves the span empty and logs nothing', async () => {
    // The cast gets a name outside the enum past the type check. The registry resolves it to empty
    // text, so the component sees a finished load, not a failed one.
    const wrapper = mount(kit.DIcon, { props: { name: 'nope' as EIconName } })
    await flushPromises()
    expect(wrapper.element.innerHTML).toBe('')
  })

  test('a failed load is logged by each waiting instance, which keep their content; the next instance loads again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = deferred<string>()
    // The first load is the one the test rejects; later loads succeed, which the instance mounted
    // at the end depends on.
    kit.loaders[key('plus')] = vi.fn().mockReturnValueOnce(failing.promise).mockResolvedValue(plus)
    const wrapper = mount({
      props: ['name'],
      render: (ctx: { name: EIconName }) => [h(kit.DIcon, { name: ctx.name }), h(kit.DIcon, { name: ctx.name })],
    }, { props: { name: EIconName.close } })
    // Close has to be drawn before the switch, so that there is content for the failed load to
    // leave in place.
    await flushPromises()
    await wrapper.setProps({ name: EIconName.plus })
    failing.reject(new Error('offline'))
    await flushPromises()
    // One shared request fails, but the two instances each wait on it and report it, hence two
    // calls for a single load.
    expect(error).toHaveBeenCalledTimes(2)
    expect(error.mock.calls[0]![0]).toBe('[DIcon] Failed to load icon "plus".')
    expect(wrapper.findAll('.d-ui-icon').every((icon) => icon.html().includes('M5 5l10 10'))).toBe(true)
    // The registry has dropped the failed request, so this mount starts a second load and draws
    // plus.
    const later = mount(kit.DIcon, { props: { name: EIconName.plus } })
    await flushPromises()
    await nextTick()
    expect(later.html()).toContain('M10 4v12')
  })
})
