import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { ROUTES } from '@/routes'
import { installPageSource, loadPageComponent, setPageLoaderForTests, setPageReadiness } from './pageLoader'

const Page = defineComponent({ name: 'FakePage', render: () => null })
const route = (sub: string) => ROUTES.find((r) => r.subPackage === sub)!

afterEach(() => {
  setPageReadiness(() => undefined)
  installPageSource({})
  setPageLoaderForTests()
})

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (err: Error) => void } {
  let resolve!: () => void
  let reject!: (err: Error) => void
  const promise = new Promise<void>((res, rej) => ([resolve, reject] = [res, rej]))
  return { promise, resolve, reject }
}

describe('a page waits for what its package needs beside its code', () => {
  it('opens a page of a package that waits for its texts only once they are in, and one that waits for nothing at once', async () => {
    const texts = deferred()
    setPageReadiness((sub) => (sub === 'pages-auth' ? undefined : texts.promise))
    const order = route('pages-order')
    const login = route('pages-auth')
    installPageSource({ [order.route]: async () => Page, [login.route]: async () => Page })
    let opened = false
    const orderPage = loadPageComponent('navigateTo', order).then(() => (opened = true))
    await expect(loadPageComponent('navigateTo', login)).resolves.toBeTruthy()
    await new Promise((r) => setTimeout(r, 10))
    expect(opened).toBe(false)
    texts.resolve()
    await orderPage
    expect(opened).toBe(true)
  })

  it('fails the navigation when the texts cannot be read, and opens the page on the next try', async () => {
    let texts = deferred()
    setPageReadiness(() => texts.promise)
    const order = route('pages-order')
    installPageSource({ [order.route]: async () => Page })
    const first = loadPageComponent('navigateTo', order)
    texts.reject(new Error('offline'))
    await expect(first).rejects.toMatchObject({ errMsg: expect.stringMatching(/^navigateTo:fail page load failed/) })
    texts = deferred()
    texts.resolve()
    await expect(loadPageComponent('navigateTo', order)).resolves.toBeTruthy()
  })
})
