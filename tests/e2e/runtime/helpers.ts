/** Driving the page runtime from browser tests through its test handle. */
import { expect } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'

export type NavApi = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Opens the app at `route` (the entry page without one) and waits until a page shows. */
export async function openApp(page: Page, route?: string): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/')
  await expect(page.locator('.qy-page--visible')).toBeVisible()
  await page.waitForFunction(() => Boolean(window.__qyRuntime))
}

/** Runs a navigation in the page; gives its errMsg, of success or of failure. */
export function nav(page: Page, api: NavApi, url: string): Promise<string> {
  return page.evaluate(
    async ([name, target]) => {
      try {
        const runtime = window.__qyRuntime
        if (!runtime) throw new Error('the runtime test handle is missing')
        // Held from the window until it settles: a busy run has seen the browser collect the
        // promise awaited here ("Resulting promise was garbage collected") with its page open.
        const held = runtime[name as NavApi]({ url: target })
        ;(window as unknown as { __e2eNavigation?: unknown }).__e2eNavigation = held
        return (await held).errMsg
      } catch (err) {
        return String((err as { errMsg?: string }).errMsg ?? err)
      }
    },
    [api, url] as const,
  )
}

export function back(page: Page, delta?: number): Promise<string> {
  return page.evaluate(async (d) => {
    try {
      return (await window.__qyRuntime!.navigateBack(d === null ? undefined : { delta: d })).errMsg
    } catch (err) {
      return String((err as { errMsg?: string }).errMsg ?? err)
    }
  }, delta ?? null)
}

/** Routes of the stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qyRuntime!.getCurrentPages().map((p) => p.route))
}

/** The page events of one route so far, e.g. ['load', 'show', 'hide']. */
export function eventsOf(page: Page, route: string): Promise<string[]> {
  return page.evaluate((r) => window.__qyRuntime!.log.filter((e) => e.route === r).map((e) => e.event), route)
}

export function visiblePage(page: Page): Locator {
  return page.locator('.qy-page--visible')
}

export function frameOf(page: Page, route: string): Locator {
  return page.locator(`.qy-page[data-route="${route}"]`)
}

/**
 * Puts a text field into the page on screen, standing in for a form the user has begun
 * to fill: it survives only if the page's elements do.
 */
export async function addDraftField(page: Page, route: string, value: string): Promise<Locator> {
  await frameOf(page, route).evaluate((el) => {
    const input = document.createElement('input')
    input.className = 'e2e-draft'
    el.querySelector('.qy-page__content')?.appendChild(input)
  })
  const field = frameOf(page, route).locator('input.e2e-draft')
  await field.fill(value)
  return field
}

/** Every picture inside `area` has arrived and decoded (a missing file leaves it 0 wide); gives their addresses. */
export async function expectPicturesDrawn(area: Locator, count: number): Promise<string[]> {
  const pictures = area.locator('img')
  await expect(pictures).toHaveCount(count)
  await expect
    .poll(() => pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(count).fill(true))
  return pictures.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))
}

/**
 * The placeholders of the one-line fields shown inside `area` that are wider than their field's
 * text box, so the user sees them cut: "placeholder: needed > room" each.
 */
export function cutPlaceholders(area: Locator): Promise<string[]> {
  return area.locator('input[placeholder]').evaluateAll((els) => {
    const context = document.createElement('canvas').getContext('2d')!
    return els.flatMap((el) => {
      const input = el as HTMLInputElement
      if (!input.placeholder || input.clientWidth === 0 || input.value !== '') return []
      const field = getComputedStyle(input)
      const text = getComputedStyle(input, '::placeholder')
      context.font = `${text.fontStyle} ${text.fontWeight} ${text.fontSize} ${text.fontFamily}`
      const needed = context.measureText(input.placeholder).width
      const room = input.clientWidth - parseFloat(field.paddingLeft) - parseFloat(field.paddingRight)
      return needed > room + 0.5 ? [`${input.placeholder}: ${Math.ceil(needed)} > ${Math.floor(room)}`] : []
    })
  })
}
