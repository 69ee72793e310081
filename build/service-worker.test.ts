/*
 * Checks the two pure functions of the service worker step on a small hand-written build, with no
 * bundler and no disk. One test fixes which files the shell holds and in what order, the other
 * what does and does not move the version.
 */
import { describe, expect, it } from 'vitest'
import { buildVersion, shellFiles, type BuiltFile } from './service-worker'

/**
 * Without `pageOf` the chunk stands for the entry or a shared one; a page's chunk carries its
 * module path, which picks the start page.
 */
const chunk = (isEntry: boolean, imports: string[], css: string[] = [], pageOf?: string) => ({ isEntry, imports, css, pageOf })

// an entry importing a shared chunk, the login page with a view of its own, two other pages
const files: BuiltFile[] = [
  { fileName: 'index.html' },
  { fileName: 'assets/index-a.js', chunk: chunk(true, ['assets/vue-b.js'], ['assets/index-a.css']) },
  { fileName: 'assets/vue-b.js', chunk: chunk(false, []) },
  {
    fileName: 'assets/login-c.js',
    chunk: chunk(false, ['assets/button-d.js', 'assets/vue-b.js'], ['assets/login-c.css'], '/app/src/pages/index/index.vue'),
  },
  { fileName: 'assets/button-d.js', chunk: chunk(false, [], ['assets/button-d.css']) },
  { fileName: 'assets/home-e.js', chunk: chunk(false, ['assets/vue-b.js'], ['assets/home-e.css'], '/app/src/pages/home/home.vue') },
  { fileName: 'assets/index-a.css' },
  { fileName: 'assets/login-c.css' },
  { fileName: 'assets/button-d.css' },
  { fileName: 'assets/home-e.css' },
  { fileName: 'assets/bj-f.png' },
  { fileName: 'assets/vant-icon-g.woff2' },
]

describe('the shell a build keeps', () => {
  it('is the page, the public files, the entry and the login screen with all they import, and every picture and font', () => {
    // The home page's script and style are absent, since neither the entry nor the login page
    // imports them. `button-d.css` comes in through `login-c.js` and then `button-d.js`.
    expect(shellFiles(files, ['manifest.webmanifest', 'icons/app-192.png'], '/app/src/pages/index/index.vue')).toEqual([
      '/',
      '/manifest.webmanifest',
      '/icons/app-192.png',
      '/assets/bj-f.png',
      '/assets/button-d.css',
      '/assets/button-d.js',
      '/assets/index-a.css',
      '/assets/index-a.js',
      '/assets/login-c.css',
      '/assets/login-c.js',
      '/assets/vant-icon-g.woff2',
      '/assets/vue-b.js',
    ])
  })

  it('has a version that changes with any file of the build, and only then', () => {
    const v = buildVersion(files, '<html>')
    expect(buildVersion([...files].reverse(), '<html>')).toBe(v)
    // The renamed file is outside the shell, yet it must change the version.
    expect(
      buildVersion(
        files.map((f) => (f.fileName === 'assets/home-e.js' ? { fileName: 'assets/home-x.js' } : f)),
        '<html>',
      ),
    ).not.toBe(v)
    expect(buildVersion(files, '<html lang="zh-CN">')).not.toBe(v)
  })
})
