import { describe, expect, it } from 'vitest'
import { pagePictures, type PictureChunk } from './page-pictures'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], assets: string[], isEntry = false): PictureChunk => ({
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  assets,
})

// the entry with a picture of its own, a team page importing a shared card that imports a
// shared chunk, a page that imports the entry's chunk, and a page without pictures
const chunks: PictureChunk[] = [
  chunk('assets/index-a.js', '/app/src/main.ts', [], ['assets/tab-a.png'], true),
  chunk(
    'assets/myTeam-b.js',
    '/app/src/pages/home/myTeam.vue',
    ['assets/Card-c.js', 'assets/index-a.js'],
    ['assets/tx-b.png', 'assets/myTeam-b.css'],
  ),
  chunk('assets/Card-c.js', '/app/src/components/Card.vue', ['assets/shared-d.js'], ['assets/dh-c.png']),
  chunk('assets/shared-d.js', null, ['assets/Card-c.js'], ['assets/ss-d.svg', 'assets/tx-b.png']),
  chunk('assets/service-e.js', '/app/src/pages/myInfo/service.vue', ['assets/index-a.js'], ['assets/kfzx-e.webp']),
  chunk('assets/findPs-f.js', '/app/src/pages/index/findPs.vue', ['assets/index-a.js'], ['assets/findPs-f.css']),
]

describe('the pictures the build names for each page', () => {
  it("are the page's own and those of every chunk it imports, once each, without the entry's", () => {
    expect(Object.fromEntries(pagePictures(chunks))).toEqual({
      'pages/home/myTeam': ['/assets/dh-c.png', '/assets/ss-d.svg', '/assets/tx-b.png'],
      'pages/myInfo/service': ['/assets/kfzx-e.webp'],
    })
  })
})
