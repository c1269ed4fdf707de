import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { EMessengerStickerPackModerationStatus, EMessengerStickerPackScope, type MessengerStickerCatalogItem } from '@shared/schemas'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../../test/harness/mountWithApp'
import { pickerContext } from '../../../core/contexts/picker'
import { staticPickerContext } from '../../pickerContext'
import StickerPackCatalogList from './StickerPackCatalogList.vue'
import { mergeCatalogPage, STICKER_PACK_CATALOG_PAGE_RETRY_MS, useStickerPackCatalog, useStickerPackTeamList } from './useStickerPackCatalog'

const entry = (id: number, fields: Partial<MessengerStickerCatalogItem> = {}): MessengerStickerCatalogItem => ({
  id,
  title: `Пак ${id}`,
  created_by_id: null,
  created_at: '2026-01-01T00:00:00Z',
  stickers_count: 1,
  cover: null,
  is_own: false,
  is_system: false,
  scope: EMessengerStickerPackScope.PUBLIC,
  moderation_status: EMessengerStickerPackModerationStatus.PUBLISHED,
  moderation_comment: '',
  added_count: 0,
  is_added: false,
  ...fields,
})

let scope = effectScope()
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
// Stopping the scope ends the watchers of the test and makes its unfinished loads stale, so they
// cannot write into a later one.
afterEach(() => scope.stop())

function picker() {
  // The revision starts at 0 and nothing here raises it, so a successful update causes no reload
  // in these tests.
  return { teamId: 7, revision: shallowRef(0), reportPackId: shallowRef<number>(), update: vi.fn(async () => true) }
}

describe('public sticker catalogue', () => {
  test('pages follow next_offset, the sentinel asks for more, a search resets after 300 ms', async () => {
    const fake = createFakeDravo()
    // Offset 0 gives packs 1 and 2 with more to come at 2; offset 2 gives pack 2 again under a new
    // title plus pack 3, and ends the list. A search ends after its first page.
    fake.answer(IPC.STICKER_CATALOG, (_team, search, offset) =>
      offset === 0 ? { results: [entry(1, { is_system: true }), entry(2)], next_offset: search === '' ? 2 : null } : { results: [entry(2, { title: 'new' }), entry(3)], next_offset: null },
    )
    let report: (() => void) | undefined
    const sentinel = shallowRef<HTMLElement | null>(null)
    const catalog = scope.run(() =>
      useStickerPackCatalog({
        dravo: fake.dravo,
        picker: picker(),
        sentinel,
        // Keeps the callback so that the test decides when the sentinel comes into view.
        createObserver: (callback) => {
          report = () => callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
          return { observe: () => {}, disconnect: () => {} }
        },
      }),
    )!
    await flushPromises()
    // The sentinel appears after the first page has arrived, because a report during the first
    // load would be ignored. The tick lets the watcher create its observer.
    sentinel.value = document.createElement('div')
    await nextTick()
    report?.()
    await flushPromises()
    expect(catalog.systemItems.value.map((item) => item.id)).toEqual([1])
    // Pack 2 came on both pages: it is listed once, in its first place, with the title of the
    // second page.
    expect(catalog.publicItems.value.map((item) => `${item.id}:${item.title}`)).toEqual(['2:new', '3:Пак 3'])
    expect(catalog.hasNextPage.value).toBe(false)
    catalog.search.value = 'ко'
    await nextTick()
    vi.advanceTimersByTime(299)
    // At 299 ms the count is still the two page loads; the last millisecond sends the search from
    // offset 0.
    expect(fake.callsOf(IPC.STICKER_CATALOG)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fake.callsOf(IPC.STICKER_CATALOG).at(-1)).toEqual([7, 'ко', 0])
    expect(catalog.isSearching.value).toBe(true)
  })

  test('an answer of an earlier search arrives after the later one and changes nothing', async () => {
    const fake = createFakeDravo()
    // Holds are used up in call order: the load made at setup, then the search for cats, then the
    // one for dogs.
    const first = fake.hold(IPC.STICKER_CATALOG)
    const cats = fake.hold(IPC.STICKER_CATALOG)
    const dogs = fake.hold(IPC.STICKER_CATALOG)
    const catalog = scope.run(() => useStickerPackCatalog({ dravo: fake.dravo, picker: picker(), sentinel: shallowRef(null) }))!
    catalog.search.value = 'cats'
    await nextTick()
    await vi.advanceTimersByTimeAsync(300)
    catalog.search.value = 'dogs'
    await nextTick()
    await vi.advanceTimersByTimeAsync(300)
    expect((await cats.requested)[1]).toBe('cats')
    expect((await dogs.requested)[1]).toBe('dogs')

    dogs.resolve({ results: [entry(2, { title: 'dogs' })], next_offset: null })
    await flushPromises()
    // Both late answers claim a further page at offset 5, so accepting either would show up in
    // hasNextPage as well as in the titles.
    cats.resolve({ results: [entry(1, { title: 'cats' })], next_offset: 5 })
    first.resolve({ results: [entry(3)], next_offset: 5 })
    await flushPromises()
    expect(catalog.publicItems.value.map((item) => item.title)).toEqual(['dogs'])
    expect([catalog.hasNextPage.value, catalog.isPending.value]).toEqual([false, false])
  })

  test('a toggle sends one membership change without a position', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.STICKER_CATALOG, { results: [], next_offset: null })
    const context = picker()
    const catalog = scope.run(() => useStickerPackCatalog({ dravo: fake.dravo, picker: context, sentinel: shallowRef(null) }))!
    await catalog.togglePack(entry(4, { is_added: true }))
    await catalog.addPack(5)
    // A pack that is already added is switched off, while addPack switches on without looking at
    // the current state.
    expect(context.update.mock.calls).toEqual([[{ kind: 'membership', id: 4, enabled: false }], [{ kind: 'membership', id: 5, enabled: true }]])
  })

  test('a repeated entry keeps its first place with the later record', () => {
    expect(mergeCatalogPage([entry(1), entry(2)], [entry(1, { title: 'x' })]).map((item) => item.title)).toEqual(['x', 'Пак 2'])
  })
})

describe('given the public list scrolled to its end while the server fails', () => {
  afterEach(() => vi.unstubAllGlobals())

  test('a further page that failed is asked for again only after a pause, and then only while the list end is in view', async () => {
    const reports: ((visible: boolean) => void)[] = []
    // The mounted component takes no observer option, so the global class is replaced. Each
    // instance adds its own reporter, and the test speaks through the latest.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          reports.push((visible) => callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
        }
        observe() {}
        disconnect() {}
      },
    )
    const fake = createFakeDravo()
    fake.answer(IPC.STICKER_CATALOG, { results: [entry(1), entry(2)], next_offset: 2 })
    const context = staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
    const { wrapper } = mountWithApp(StickerPackCatalogList, { fake, provide: { [pickerContext.key as symbol]: context } })
    await flushPromises()
    // The first page has loaded by now, so the failure hits further pages, the kind of load that
    // starts a pause.
    fake.fail(IPC.STICKER_CATALOG, 'Сервер временно недоступен.')
    const report = (visible: boolean) => reports.at(-1)!(visible)
    const pagesAsked = () => fake.callsOf(IPC.STICKER_CATALOG).filter(([, , offset]) => offset === 2).length

    report(true)
    await flushPromises()
    expect(pagesAsked()).toBe(1)
    expect(wrapper.find('[role="alert"]').text()).toContain('Не удалось загрузить каталог')
    // The sentinel reports itself again during the pause, and no second request may follow.
    report(true)
    await flushPromises()
    expect(pagesAsked()).toBe(1)

    await vi.advanceTimersByTimeAsync(STICKER_PACK_CATALOG_PAGE_RETRY_MS)
    // The end of the pause asks by itself because the sentinel was last seen in view. That request
    // fails too and starts another pause.
    expect(pagesAsked()).toBe(2)
    report(false)
    await vi.advanceTimersByTimeAsync(STICKER_PACK_CATALOG_PAGE_RETRY_MS)
    // With the sentinel out of view the second pause runs out without a request.
    expect(pagesAsked()).toBe(2)
  })
})

describe('team packs', () => {
  test('the list fails when either load fails, and marks the packs already added', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.PICKER_PACKS, [entry(1), entry(2)])
    // The team's packs do load here; the user's own stickers do not, and that alone makes the list
    // an error.
    fake.fail(IPC.PICKER_STICKERS, 'Нет связи с сервером Драво.')
    const context = picker()
    const list = scope.run(() => useStickerPackTeamList({ dravo: fake.dravo, picker: context }))!
    await flushPromises()
    expect(list.isError.value).toBe(true)
    fake.answer(IPC.PICKER_STICKERS, { packs: [{ ...entry(2), stickers: [] }], favorites: [] })
    list.retry()
    await flushPromises()
    expect([list.isError.value, [...list.addedIds.value]]).toEqual([false, [2]])
    // Pack 2 is among the user's packs after the retry, so toggling it asks for removal.
    await list.toggle(2)
    expect(context.update).toHaveBeenCalledWith({ kind: 'membership', id: 2, enabled: false })
  })
})
