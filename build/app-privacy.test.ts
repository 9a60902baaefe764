import { describe, expect, it } from 'vitest'
import { privacyPrompt } from './app-privacy'

describe("the App's first-start privacy dialog", () => {
  it('links the service’s agreement and policy pages, and offers 同意 and 不同意', () => {
    const { prompt, template } = privacyPrompt('https://api.example.com/')
    expect([prompt, template.buttonAccept, template.buttonRefuse]).toEqual(['template', '同意', '不同意'])
    for (const message of [template.message, template.second.message]) {
      expect(message).toContain('<a href="https://api.example.com/agreement.html">《用户协议》</a>')
      expect(message).toContain('<a href="https://api.example.com/privacy.html">《隐私政策》</a>')
    }
  })
})
