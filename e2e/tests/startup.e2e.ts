/*
 * Drives the app's first screens in a real browser against a stack that each test starts for
 * itself. One browser serves the whole run, while every test opens its own context, so no stored
 * language or other page state leaks between tests. Listeners are attached before the first
 * navigation, because requests and console output from before that point are not replayed. The
 * cases cover a start that stops on a missing or empty ".env", a start on fallbacks, and the
 * language choice with its effect on storage, request headers and text direction.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot, watchConsole } from '../support/browser';
import { startStack } from '../support/stack';
import { settled, until } from '../support/waits';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

describe('start-up', () => {
  for (const [name, env] of [
    ['missing', { kind: 'missing' } as const],
    ['empty', { kind: 'text', text: '' } as const],
  ] as const) {
    it(`stops before the first route when ".env" is ${name}`, async () => {
      const backend = await startStack(env);
      const context = await phoneContext(browser, 'en');
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        let envFetches = 0;
        page.on('request', (request) => {
          // Matches on the end of the URL, so a request for the file with a query string after it
          // would not be counted.
          if (request.url().endsWith('/.env')) envFetches += 1;
        });
        await page.goto(backend.origin);
        await page.waitForSelector('[data-testid="launch-view"]');
        // The start-up that stops throws out of the app's entry: the page reports it.
        await until(() => seen.errors.length > 0, 'the start-up to stop', 15_000);
        // count() reads the page as it is and does not wait, so the page has to come to rest
        // first. Without this, a splash or language screen that appeared a moment later would go
        // unnoticed.
        await settled(page);
        assert.equal(await page.locator('[data-testid="splash-screen"]').count(), 0);
        assert.equal(await page.locator('[data-testid="language-selection-screen"]').count(), 0);
        // One failed start, no retry loop.
        assert.equal(envFetches, 1);
        // Up to two error lines are allowed for one failed start. When there are more, the whole
        // console output becomes the failure message.
        assert.ok(
          seen.lines.filter((line) => line.startsWith('error')).length <= 2,
          seen.lines.join('\n'),
        );
        await screenshot(page, `startup-env-${name}`);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('starts with every fallback when ".env" holds only comments', async () => {
    // The text has comments, a blank line and a line of spaces: it is not empty, yet sets nothing.
    // That separates it from the empty file above, which must stop the start-up.
    const backend = await startStack({
      kind: 'text',
      text: '# no settings here\n\n   \n# still none\n',
    });
    const context = await phoneContext(browser, 'en');
    try {
      const page = await context.newPage();
      const apiHosts: string[] = [];
      page.on('request', (request) => {
        // URL.host includes the port, so the comparison at the end covers the port as well.
        if (request.url().includes('/api/')) apiHosts.push(new URL(request.url()).host);
      });
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="splash-screen"]');
      await page.waitForSelector('[data-testid="language-selection-screen"]', { timeout: 8000 });
      // The public configuration goes to the built-in development address.
      assert.deepEqual([...new Set(apiHosts)], ['127.0.0.1:10006']);
    } finally {
      await context.close();
      await backend.close();
    }
  });

  for (const language of ['en', 'ar'] as const) {
    it(`opens the splash, then the language choice, in a ${language} browser`, async () => {
      const backend = await startStack();
      const context = await phoneContext(browser, language);
      try {
        const page = await context.newPage();
        const seen = watchConsole(page);
        await page.goto(backend.origin);
        // The splash is awaited first because it gives way to the language choice; awaiting the
        // screens in the other order could miss it.
        await page.waitForSelector('[data-testid="splash-screen"]');
        await screenshot(page, `splash-${language}`);
        await page.waitForSelector('[data-testid="language-selection-screen"]', { timeout: 8000 });
        await screenshot(page, `language-selection-${language}`);
        assert.deepEqual(seen.errors, []);
      } finally {
        await context.close();
        await backend.close();
      }
    });
  }

  it('switches to Arabic: right to left, and the next request asks for "ar"', async () => {
    const backend = await startStack();
    const context = await phoneContext(browser, 'en');
    try {
      const page = await context.newPage();
      const languages: string[] = [];
      page.on('request', (request) => {
        // One entry per configuration request, in the order sent, so the list shows both how many
        // requests were made and in which language.
        if (request.url().includes('/api/app-config'))
          languages.push(request.headers()['accept-language']);
      });
      await page.goto(backend.origin);
      await page.waitForSelector('[data-testid="language-selection-screen"]', { timeout: 8000 });
      await page.getByTestId('language-ar').click();
      await page.waitForSelector('[data-testid="welcome-screen"]', { timeout: 8000 });
      // The direction is polled, since it need not have changed at the moment the welcome screen
      // appears.
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'ar');
      assert.equal(await page.evaluate(() => localStorage.getItem('language_selected')), 'true');
      // Exactly two requests: one at the start in English and one after the switch. A repeated
      // request fails this just as a wrong language does.
      assert.deepEqual(languages, ['en', 'ar']);
      const text = await page.getByTestId('welcome-screen').innerText();
      // One character from the Arabic Unicode block is enough; the wording itself is not checked.
      assert.match(text, /[\u0600-\u06FF]/);
      await screenshot(page, 'welcome-ar');

      await page.reload();
      // Either screen may be the first one seen after the reload. The direction is then read once
      // without polling, so it must already come from the stored choice by the time the first of
      // them shows.
      await page.waitForSelector('[data-testid="welcome-screen"], [data-testid="splash-screen"]');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    } finally {
      await context.close();
      await backend.close();
    }
  });
});
