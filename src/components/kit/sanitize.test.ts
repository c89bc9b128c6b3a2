// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('server HTML', () => {
  it.each([
    ['<p>协议<script>alert(1)</script></p>', '<p>协议</p>'],
    ['<img src="/upload/a.png" onerror="alert(1)">', '<img src="/upload/a.png" alt="">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<p style="position:fixed">x</p><iframe src="https://e.x"></iframe>', '<p>x</p>'],
  ])('%s is made safe', (html, safe) => expect(sanitizeHtml(html)).toBe(safe))

  it('keeps a picture\'s description; one without is read as decoration', () => {
    expect(sanitizeHtml('<img src="/upload/a.png" alt="接线图"><img src="/upload/b.png">')).toBe('<img src="/upload/a.png" alt="接线图"><img src="/upload/b.png" alt="">')
  })

  it('keeps ordinary markup and safe links', () => {
    expect(sanitizeHtml('<h3>一、总则</h3><a href="https://calvenor.example/x">x</a>')).toBe(
      '<h3>一、总则</h3><a href="https://calvenor.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})
