/*
 * Checks where the settings come from at start: the page's own element when it holds a usable
 * record, otherwise a request for /config.json. Both sources are faked, and the result is read
 * from the shared `config` object, which keeps its values between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONFIG_ELEMENT, config, loadConfig } from './config'

/** A page holding the given text in its settings element (none for null). */
function pageWith(text: string | null): Document {
  const page = document.implementation.createHTMLDocument('')
  if (text !== null) {
    const element = page.createElement('script')
    element.type = 'application/json'
    element.id = CONFIG_ELEMENT
    element.textContent = text
    page.head.append(element)
  }
  return page
}

const served = (body: object) => vi.fn(async () => new Response(JSON.stringify(body)))

describe('the settings at start', () => {
  it('come from the page when it holds them, without asking /config.json', async () => {
    const fetcher = served({ servicePhone: 'from-config-json' })
    // The page text holds `<\/script>`, which keeps an HTML parser from ending the element early;
    // JSON reads `\/` as a plain slash.
    await loadConfig(fetcher, pageWith('{"servicePhone":"400-100-2000","rightsNotice":"<\\/script> ©"}'))
    expect(fetcher).not.toHaveBeenCalled()
    expect(config.servicePhone).toBe('400-100-2000')
    expect(config.rightsNotice).toBe('</script> ©')
  })

  it.each([
    ['holds no settings', null],
    ['holds broken settings', '{"servicePhone":'],
    ['holds no record', '"400"'],
  ])('come from /config.json when the page %s', async (_what, text) => {
    const fetcher = served({ servicePhone: '400-300-4000' })
    await loadConfig(fetcher, pageWith(text))
    expect(fetcher).toHaveBeenCalledWith('/config.json', { cache: 'no-cache' })
    expect(config.servicePhone).toBe('400-300-4000')
  })
})
