import { describe, expect, test } from 'vitest'
import { appPageModules, firstScreenModules, type ModuleLinks } from './firstScreenChunk'

// The app page's entry loads vue and the kit; the sidebar view also uses the kit, the avatar a pop-up
// shares, and its own modules; the viewer is only ever imported dynamically, so it is in no list.
const graph: Record<string, string[]> = {
  'index.html': ['main.ts'],
  'main.ts': ['vue', 'kit.ts'],
  'kit.ts': ['vue'],
  vue: [],
  'popup.html': ['popup.ts'],
  'popup.ts': ['vue', 'avatar.ts'],
  'avatar.ts': [],
  'AppSidebar.vue': ['kit.ts', 'avatar.ts', 'sidebarRows.ts', 'AppSidebar.vue?style'],
  'AppSidebar.vue?style': [],
  'sidebarRows.ts': ['rowTexts.ts', 'vue'],
  'rowTexts.ts': [],
  'MessengerPage.vue': ['sidebarRows.ts', 'history.ts'],
  'history.ts': [],
  'viewer.ts': ['vue'],
}
const links = (id: string): ModuleLinks | null => (id in graph ? { importedIds: graph[id]! } : null)

describe('the first screen in a chunk of its own', () => {
  test('takes what only the views reach, with their styles, and leaves the pages’ modules and what loads later', () => {
    const members = firstScreenModules(['AppSidebar.vue', 'MessengerPage.vue'], ['index.html', 'popup.html'], links)
    expect([...members].sort()).toEqual(['AppSidebar.vue', 'AppSidebar.vue?style', 'MessengerPage.vue', 'history.ts', 'rowTexts.ts', 'sidebarRows.ts'])
  })

  test('a view missing from the build adds nothing', () => {
    expect([...firstScreenModules(['Gone.vue'], ['index.html'], links)]).toEqual([])
  })

  test('the app page keeps what only it loads, and what a pop-up shares stays apart', () => {
    expect([...appPageModules('index.html', ['popup.html'], links)].sort()).toEqual(['index.html', 'kit.ts', 'main.ts'])
  })
})
