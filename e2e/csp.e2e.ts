import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { contentSecurityPolicy, cspHostsFromEnv } from '../build/csp';
import { type CspViolation, failOnCspViolations, watchCspViolations } from './csp_watch';
import { apiUrl, demo, resetStandIn, seedStore } from './harness/stand_in';

const katexSource = readFileSync(createRequire(import.meta.url).resolve('katex/dist/katex.min.js'), 'utf8');

const policyOf = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content', { timeout: 5_000 });

const directives = (list: CspViolation[]) => list.map((v) => v.directive);

// The test build is made with the browser tests' server as its API (and the other settings of this run).
// The stand-in also plays the product site, whose legal documents the user-agreement page frames.
const expectedPolicy = contentSecurityPolicy(
  cspHostsFromEnv({ ...process.env, VITE_API_URL: apiUrl, VITE_PRODUCT_SITE_URL: apiUrl }),
);

test('the production build carries the policy of its own hosts, and the browser enforces it', async ({ page }) => {
  const csp = await watchCspViolations(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: '墨川', includeHidden: true })).toBeVisible();

  expect(await policyOf(page)).toBe(expectedPolicy);
  expect(expectedPolicy).toContain(`connect-src ${apiUrl}`);
  expect(await csp.list()).toEqual([]);

  // An injected script does not run; a style attribute in parsed HTML is dropped; React-style CSSOM
  // writes still apply; a frame or a request to a host outside the policy never loads.
  const probe = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    const parsed = document.createElement('div');
    parsed.innerHTML = '<span style="color: rgb(255, 0, 0)">x</span>';
    document.body.append(parsed);
    const cssom = document.createElement('span');
    cssom.style.color = 'rgb(0, 0, 255)';
    document.body.append(cssom);
    const frame = document.createElement('iframe');
    frame.src = 'http://127.0.0.1:9/';
    document.body.append(frame);
    let fetched = 'sent';
    await fetch('http://127.0.0.1:9/').catch(() => {
      fetched = 'refused';
    });
    const result = {
      injected: (window as unknown as { __injected?: boolean }).__injected ?? false,
      parsedColor: getComputedStyle(parsed.firstElementChild as Element).color,
      inheritedColor: getComputedStyle(parsed).color,
      cssomColor: getComputedStyle(cssom).color,
      fetched,
    };
    script.remove();
    parsed.remove();
    cssom.remove();
    frame.remove();
    return result;
  });
  expect(probe).toEqual({
    injected: false,
    parsedColor: probe.inheritedColor,
    inheritedColor: expect.not.stringMatching(/^rgb\(255, 0, 0\)$/),
    cssomColor: 'rgb(0, 0, 255)',
    fetched: 'refused',
  });
  // (Eval is refused too, but code run from the test is exempt from that rule; the page walk below
  // would report the app's own.)
  await expect
    .poll(async () => directives(await csp.list()).sort())
    .toEqual(['connect-src', 'frame-src', 'script-src-elem', 'style-src-attr']);
});

test('KaTeX renders through the DOM under the policy; its string output would lose its styles', async ({ page }) => {
  const csp = await watchCspViolations(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: '墨川', includeHidden: true })).toBeVisible();
  // The reader's formulas come from the bundle; here the library is loaded by the test itself.
  await page.evaluate(katexSource);

  const rendered = await page.evaluate(() => {
    const katex = (window as unknown as { katex: typeof import('katex').default }).katex;
    const viaDom = document.createElement('div');
    document.body.append(viaDom);
    katex.render('\\frac{a}{b} + x^2', viaDom, { trust: false, maxSize: 10 });
    const viaString = document.createElement('div');
    document.body.append(viaString);
    viaString.innerHTML = katex.renderToString('\\frac{a}{b} + x^2', { trust: false, maxSize: 10 });
    // KaTeX sizes struts, fractions and scripts with inline styles.
    const styled = (root: Element) =>
      [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.style.length > 0).length;
    const result = { dom: styled(viaDom), string: styled(viaString) };
    viaDom.remove();
    viaString.remove();
    return result;
  });
  expect(rendered.dom).toBeGreaterThan(3);
  expect(rendered.string).toBe(0);
  await expect.poll(async () => new Set(directives(await csp.list()))).toEqual(new Set(['style-src-attr']));
});

test.describe('no page of the app breaks under the policy', () => {
  failOnCspViolations(test);

  test('the start page and its animation, with the app font loaded', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'User Agreement & Privacy Policy' })).toBeVisible();
    await expect(page.locator('[data-route="/"] svg').first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.status === 'loaded'))).toBe(true);
  });

  test('sign-in and the user agreement', async ({ page }) => {
    await seedStore(page, { agreed_privacy_policy: true });
    await page.goto('/');
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.getByRole('button', { name: 'Terms of Use' }).click();
    await expect(page.locator('[data-route="/user_agreement"]')).toBeVisible();
    // The document comes from the product site, which the policy lets the page frame.
    await expect(page.locator('iframe').contentFrame().getByRole('heading', { level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  // Shared widgets that no screen hosts yet, on the test build's harness page (which carries the policy).
  test('the image cropper, long-press cards and the pulled list', async ({ page }) => {
    await page.goto('/widgets-harness.html?view=cropper&aspect=1');
    const dialog = page.getByRole('dialog', { name: 'Crop Cover' });
    await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('status')).toHaveText('Cropped 800 × 800');
    for (const view of ['long-press', 'list']) {
      await page.goto(`/widgets-harness.html?view=${view}`);
      await expect(page.locator('#root')).not.toBeEmpty();
    }
    expect(await policyOf(page)).toBe(expectedPolicy);
  });

  test('the main screen and each of its tabs, signed in at the stand-in server', async ({ page, request }) => {
    await resetStandIn(request);
    await seedStore(page, { agreed_privacy_policy: true, user_token: demo.token });
    await page.goto('/');
    await expect(page.locator('[data-route="/application"]')).toBeVisible();
    const tabs = page.getByRole('tab');
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    }
  });
});
