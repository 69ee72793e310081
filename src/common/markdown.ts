// Product pages: GitHub-flavoured Markdown (tables, HTML inside the text, a single line break
// kept inside its paragraph) to HTML, code blocks highlighted, and the result sanitized before
// any of it reaches the page: no script, no event handler, no javascript: link, nothing that
// restyles the app. Only the product detail loads this module, on its first description.
import { Marked, type Tokens } from 'marked'
import DOMPurify from 'dompurify'
import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'

hljs.registerLanguage('bash', bash)
hljs.registerLanguage('javascript', javascript)
hljs.registerLanguage('json', json)

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const markdown = new Marked({
  gfm: true,
  breaks: false,
  renderer: {
    code({ text, lang }: Tokens.Code): string {
      const language = (lang ?? '').trim().split(/\s+/)[0].toLowerCase()
      if (language && hljs.getLanguage(language)) {
        const { value } = hljs.highlight(text, { language, ignoreIllegals: true })
        return `<pre><code class="hljs language-${escapeHtml(language)}">${value}</code></pre>\n`
      }
      return `<pre><code class="hljs">${escapeHtml(text)}</code></pre>\n`
    },
  },
})

/** Elements a product page has no use for: forms would post, styles would restyle the app. */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
]

let hooked = false
function purifier(): typeof DOMPurify {
  if (!hooked) {
    // A link leaves the app for a tab of its own and gives the other page no handle on this one.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify
}

/** Sanitized HTML of a product page written in Markdown. */
export function renderMarkdown(text: string): string {
  const html = markdown.parse(text, { async: false })
  return purifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
  })
}
