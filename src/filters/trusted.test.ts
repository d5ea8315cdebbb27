/*
 * Exercises the markup cleaner and the media address check with accepted and refused input. Most
 * markup cases parse the cleaned text back into an element and query it, while the active-content
 * cases search the text itself. The tests need a DOM, because `to_trusted` returns an empty text
 * when there is no `window`, and the cases that expect content to survive would fail.
 */
import { describe, expect, it } from 'vitest'
import { to_trusted, to_trustedurl } from './trusted'

/** The cleaned markup as a DOM fragment, so the checks do not depend on attribute order. */
function clean(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = to_trusted(markup)
  return box
}

describe('to_trusted', () => {
  it('keeps formatting, inline styles, pictures and links', () => {
    const box = clean(
      '<p style="color: red"><b>进口</b><i>好货</i></p><img src="https://img.example/a.jpg" alt="图"><a href="https://m.example/x">看看</a>',
    )
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color: red')
    expect(box.querySelector('b')?.textContent).toBe('进口')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.jpg')
    const link = box.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://m.example/x')
    // The input link has neither `target` nor `rel`; the purifier's hook adds both after the
    // attributes have been filtered, so the filter cannot drop them again.
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['script tag', '<p>好</p><script>window.hacked = 1</script>'],
    ['onerror attribute', '<img src="x" onerror="window.hacked = 1">'],
    ['javascript: link', '<a href="javascript:window.hacked=1">点我</a>'],
    ['javascript: link, disguised', '<a href=" JaVaScRiPt:window.hacked=1">点我</a>'],
    ['SVG with script', '<svg><script>window.hacked = 1</script><circle r="4"/></svg>'],
    ['SVG onload', '<svg onload="window.hacked = 1"><circle r="4"/></svg>'],
    ['SVG link to javascript:', '<svg><a href="javascript:window.hacked=1"><text>x</text></a></svg>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form', '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>'],
    ['style sheet', '<style>body { display: none }</style>'],
  ])('removes active content: %s', (_, markup) => {
    const out = to_trusted(markup)
    // Looks for tags, `on…=` attributes and the script scheme in any letter case. Harmless
    // remains, such as a link's text, may stay in the output.
    expect(out).not.toMatch(/<script|<iframe|<object|<embed|<form|<input|<button|<style|\bon\w+=|javascript:/i)
  })

  it('drops the styles that would lift content over the app, keeping the others', () => {
    const box = clean(
      '<div style="position: fixed; inset: 0; z-index: 9999; top: 0; left: 0; color: blue"><a href="https://evil.example">领取红包</a></div>',
    )
    const style = box.querySelector('div')!.getAttribute('style') ?? ''
    expect(style).not.toMatch(/position|z-index|inset|top|left/)
    expect(style).toContain('color: blue')
    // `position` is the only declaration here, so removing it empties the style and the hook drops
    // the attribute as well.
    expect(clean('<p style="position:absolute">x</p>').querySelector('p')!.hasAttribute('style')).toBe(false)
  })

  it('leaves links to the content\'s own anchors in place', () => {
    // The hook knows these links by the leading '#' of their `href`; the second shows that a
    // `target` in the markup does not survive either.
    const box = clean('<a href="#rules">规则</a><a href="#tax" target="_blank">税费</a>')
    for (const link of box.querySelectorAll('a')) expect(link.hasAttribute('target')).toBe(false)
  })

  it.each([[''], [null], [undefined], [42]])('gives an empty text for %j', (value) => {
    expect(to_trusted(value)).toBe('')
  })
})

describe('to_trustedurl', () => {
  // Expected values are the parsed form of the address, so outer spaces go and scheme and host
  // come back in lower case. Parsing also resolves '..' before the path is compared:
  // '/_capacitor_file_/../index.html' becomes '/index.html' and misses the device-file prefix.
  // '/videos/a.mp4' has no base to resolve against, so parsing throws and gives ''.
  it.each([
    ['https://v.example/a.mp4', 'https://v.example/a.mp4'],
    ['  http://v.example/a.mp4 ', 'http://v.example/a.mp4'],
    ['HTTPS://V.example/a.mp4', 'https://v.example/a.mp4'],
    ['capacitor://localhost/_capacitor_file_/data/v.mp4', 'capacitor://localhost/_capacitor_file_/data/v.mp4'],
    ['http://localhost/_capacitor_file_/data/v.mp4', 'http://localhost/_capacitor_file_/data/v.mp4'],
    ['file:///storage/emulated/0/v.mp4', 'file:///storage/emulated/0/v.mp4'],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['blob:https://v.example/1234', ''],
    ['capacitor://localhost/index.html', ''],
    ['capacitor://evil/_capacitor_file_/v.mp4', ''],
    ['capacitor://localhost/_capacitor_file_/../index.html', ''],
    ['file://evil.example/share/v.mp4', ''],
    ['ftp://v.example/a.mp4', ''],
    ['/videos/a.mp4', ''],
    ['', ''],
    [undefined, ''],
  ])('%j is accepted as %j', (address, accepted) => {
    expect(to_trustedurl(address)).toBe(accepted)
  })
})
