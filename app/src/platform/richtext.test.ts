// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom lets markup through unsanitized.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './richtext'
import RichText from './RichText.vue'
import { isWebUrl } from './webview'
import WebView from './WebView.vue'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>">x</a>', '<a>x</a>'],
    ['<iframe src="https://a.example"></iframe><p>t</p>', '<p>t</p>'],
    ['<div style="position:fixed;top:0;color:red">t</div>', '<div style="top:0; color:red">t</div>'],
    ['<p style="background:url(https://track.example/p)">t</p>', '<p>t</p>'],
    ['<form action="https://a.example"><input name="p"></form>', ''],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<div class="van-overlay" id="app">t</div>', '<div>t</div>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('keeps formatting and pictures and opens links apart from the app', () => {
    const html = sanitizeHtml('<h2>入住须知</h2><p><strong>14:00</strong>后入住</p><img src="https://cdn.example/a.jpg" alt="a"><a href="https://hotel.example/x">详情</a>')
    expect(html).toContain('<h2>入住须知</h2><p><strong>14:00</strong>后入住</p><img src="https://cdn.example/a.jpg" alt="a">')
    expect(html).toContain('<a href="https://hotel.example/x" target="_blank" rel="noopener noreferrer">详情</a>')
  })

  it('renders only the sanitized markup', () => {
    const wrapper = mount(RichText, { props: { nodes: '<p onclick="x()">a</p><script>bad()</script>' } })
    expect(wrapper.html()).toContain('<p>a</p>')
    expect(wrapper.html()).not.toMatch(/script|onclick/)
  })
})

describe('isWebUrl', () => {
  it.each([
    ['https://hotel.example/page?a=1', true],
    ['http://127.0.0.1:8080/', true],
    ['  HTTPS://hotel.example  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['http:relative', false],
    ['//hotel.example', false],
    ['/pages/index/index', false],
    ['https://', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok)
  })

  it('web view shows a page only for web addresses', () => {
    const ok = mount(WebView, { props: { src: 'https://hotel.example/' } })
    const frame = ok.find('iframe')
    expect(frame.attributes('src')).toBe('https://hotel.example/')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    const refused = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(refused.find('iframe').exists()).toBe(false)
    expect(refused.text()).toContain('无法打开此页面')
  })
})
