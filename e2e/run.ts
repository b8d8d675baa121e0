// Browser journeys against the built app and the local mall server, in headless Chromium.
import { mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { callApi, launchBrowser, newPhone, registerShopper, startLocalServer, type Journey, type JourneyContext } from './lib'

const ARTIFACTS = 'e2e/artifacts'
/**
 * Has to stay above the 61 seconds `waitForResend` may take, which leaves 29 seconds for the steps
 * of that journey.
 */
const JOURNEY_TIMEOUT = 90_000

async function main() {
  const only = process.argv[2]
  // Sorted so that journeys run in the same order whatever order the folder is listed in.
  const files = readdirSync(new URL('./journeys', import.meta.url)).filter(f => f.endsWith('.ts')).sort()
  const journeys: Journey[] = []
  for (const f of files) {
    const mod = await import(`./journeys/${f}`) as { journeys?: Journey[] }
    journeys.push(...(mod.journeys ?? []))
  }
  mkdirSync(ARTIFACTS, { recursive: true })
  const browser = await launchBrowser()
  const server = await startLocalServer()
  let passed = 0
  let failed = 0
  try {
    for (const j of journeys) {
      if (only && !j.name.includes(only)) continue
      // Remembers the pages a journey opens, so a failure can photograph the newest and the
      // `finally` can close them all.
      const pages: Page[] = []
      const ctx: JourneyContext = {
        browser,
        server,
        // Each call makes a new browser context, so two pages of one journey do not share storage
        // or a session.
        async open(route, options) {
          const context = await newPhone(browser, options)
          const page = await context.newPage()
          page.setDefaultTimeout(15_000)
          pages.push(page)
          await page.goto(`${server.url}/${route ? `#/${route}` : ''}`)
          return page
        },
        api: (path, init) => callApi(server, path, init),
        newShopper: () => registerShopper(server),
      }
      const started = Date.now()
      try {
        // The race does not stop the loser: a journey that times out runs on until its contexts
        // are closed below.
        await Promise.race([
          j.run(ctx),
          new Promise((_, reject) => setTimeout(() => reject(new Error('journey timed out')), JOURNEY_TIMEOUT)),
        ])
        passed++
        console.log(`  ✓ ${j.name} (${Date.now() - started} ms)`)
      }
      catch (e) {
        failed++
        // Runs of other characters become one underscore, so 'sign-in: by SMS code' gives
        // 'sign-in_by_SMS_code.png'. Chinese characters are kept.
        const shot = join(ARTIFACTS, `${j.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_')}.png`)
        await pages.at(-1)?.screenshot({ path: shot }).catch(() => undefined)
        console.log(`  ✗ ${j.name}: ${e instanceof Error ? e.stack ?? e.message : String(e)}\n    screenshot: ${shot}`)
      }
      finally {
        for (const p of pages) await p.context().close().catch(() => undefined)
      }
    }
  }
  finally {
    await browser.close()
    await server.close()
  }
  console.log(`${passed} passed, ${failed} failed`)
  // Exits explicitly, since the timers of journeys that finished early are still pending and would
  // hold the process open.
  process.exit(failed ? 1 : 0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
