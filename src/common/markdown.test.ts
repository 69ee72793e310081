// @vitest-environment jsdom
// DOMPurify needs a real DOM: it does not sanitize under happy-dom.
import { describe, expect, it } from 'vitest'
import { productDescription } from '../../server/db/seed-purchase'
import { renderMarkdown } from './markdown'

/**
 * The HTML goes through the DOM's own parser, so the tests look at the elements a page would
 * really get and not at the spelling of a string.
 */
function dom(markdown: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = renderMarkdown(markdown)
  return box
}

/** Every attribute of every element, as "tag attr=value". */
function attributes(box: HTMLElement): string[] {
  // The tag comes first so that a pattern can be anchored to the attribute's name: "img
  // onerror=alert(1)" has the name right after the first space.
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`))
}

describe('product pages', () => {
  it.each([
    ['a script element', '<script>alert(1)</script>text'],
    ['an event handler on a picture', '<img src="x.png" onerror="alert(1)">'],
    ['an event handler on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">hi</p>'],
    ['a javascript: link in Markdown', '[win](javascript:alert(1))'],
    ['a javascript: link in HTML', '<a href="JaVaScRiPt:alert(1)">win</a>'],
    ['a javascript: link hidden by entities', '<a href="&#106;avascript:alert(1)">win</a>'],
    ['an SVG with a handler', '<svg><a xlink:href="javascript:alert(1)"><circle r="9" onload="alert(1)"/></a></svg>'],
    ['a style that restyles the app', '<style>body{display:none}</style><p style="position:fixed;inset:0">cover</p>'],
    ['a form that would post', '<form action="/wxa/toorder" method="post"><button>buy</button></form>'],
    ['a frame', '<iframe src="https://example.test/"></iframe>'],
  ])('removes %s', (_name, markdown) => {
    const box = dom(markdown)
    expect(box.querySelector('script, style, form, button, iframe')).toBeNull()
    // The values are read from the DOM, where entities are already decoded, so a link written with
    // &#106; shows up here as javascript: and is matched. The handler pattern is anchored at the
    // start, so an "on" inside a value, as in "img alt=turn on", does not match.
    for (const attr of attributes(box)) {
      expect(attr).not.toMatch(/^\S+ on/)
      expect(attr).not.toMatch(/javascript:/i)
      expect(attr).not.toMatch(/^\S+ style=/)
    }
  })

  it('renders tables with their alignment, and keeps a single line break inside the paragraph', () => {
    // The colons in :---: centre the second column, which reaches the cell as an align attribute.
    // The single newline in the last paragraph has to stay a newline in the text, because breaks
    // is off in the renderer.
    const box = dom('| 交易类型 | 费率 |\n| --- | :---: |\n| 刷卡 | 0.60% |\n\n第一行\n第二行')
    expect([...box.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['交易类型', '费率'])
    expect(box.querySelector('tbody td:nth-child(2)')?.getAttribute('align')).toBe('center')
    expect(box.querySelector('p')?.textContent).toBe('第一行\n第二行')
    expect(box.querySelector('br')).toBeNull()
  })

  it('highlights a code block of a known language and leaves others as plain escaped text', () => {
    // The first block names json, one of the registered languages; the second names none and takes
    // the escaping branch.
    const box = dom('```json\n{ "rate": "0.60%", "ok": true }\n```\n\n```\n<b>not bold</b>\n```')
    const [highlighted, plain] = box.querySelectorAll('pre code')
    expect(highlighted.className).toBe('hljs language-json')
    expect(highlighted.querySelector('.hljs-attr')?.textContent).toBe('"rate"')
    expect(highlighted.querySelector('.hljs-literal')?.textContent).toBe('true')
    expect(plain.querySelector('b')).toBeNull()
    // textContent decodes entities once, so this also fails if the text was escaped twice: it
    // would then read &lt;b&gt;.
    expect(plain.textContent).toBe('<b>not bold</b>')
  })

  it('renders the HTML a page may use, and opens links in a tab of their own', () => {
    // The blank lines around 答案 end the HTML block, so Markdown is parsed again inside the details
    // element. The link is written in Markdown without target or rel.
    const box = dom(
      '<details><summary>常见问题</summary>\n\n答案\n\n</details>\n\n<p align="center"><img src="/static/image/qzy/m60.png" alt="M60" width="160"></p>\n\n[规则](https://example.test/rules) <kbd>36元/年</kbd><sup>*</sup>',
    )
    expect(box.querySelector('details summary')?.textContent).toBe('常见问题')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/static/image/qzy/m60.png')
    expect(box.querySelector('kbd')?.textContent).toBe('36元/年')
    const link = box.querySelector('a')
    // href comes from the text, while target and rel are set by the hook that runs after the
    // attributes are sanitized.
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      'https://example.test/rules',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it('shows the seeded page with pasted script as text and pictures, running nothing', () => {
    const model = {
      name: 'E350',
      category: '电签POS',
      img: 'e350.png',
      snPrefix: 'ES35',
      policy: '激活返现120元',
      rate: '0.58%+3',
      tip: '小巧便携',
    }
    // The text is built by the seed's own function, so a change to the seeded page can call for
    // new expectations here.
    const box = dom(productDescription(model, 10, 150))
    expect(box.querySelector('script')).toBeNull()
    // Comparing the filtered list with an empty one, instead of testing a flag, makes a failure
    // print the offending attributes.
    expect(attributes(box).filter((a) => /^\S+ on|javascript:/i.test(a))).toEqual([])
    expect(box.textContent).toContain('领取活动名额请联系您的上级伙伴。')
    // Script inside a fenced block is kept as text to read. Highlighting splits it into spans, and
    // textContent joins them again, so the statement can be looked for whole.
    expect(box.querySelector('pre code.language-javascript')?.textContent).toContain('const reward = 120')
    expect(box.querySelectorAll('table')).toHaveLength(2)
  })
})
