/*
 * Signs in, reloads the home page and prints a line for each link, script and style element: its
 * tag, its rel, then the href, the src or the length of its inline text. Nothing is asserted about
 * that list, so the run fails only where a step throws or times out.
 */
import { it } from 'vitest';
import { homeShown, loginShown, submitSignIn, syncSettled } from './support/app-ui';
import { launchProfile } from './support/browser';
import { startAppServer } from './support/demo';

it('counts', async () => {
  const server = await startAppServer();
  const { context } = await launchProfile({ width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await loginShown(page);
  await submitSignIn(page);
  await homeShown(page);
  await syncSettled(page);
  await page.reload();
  await homeShown(page);
  await new Promise((r) => setTimeout(r, 500));
  const info = await page.evaluate(() =>
    [...document.querySelectorAll('link,script,style')].map(
      (l) =>
        `${l.tagName} ${l.getAttribute('rel')} ${l.getAttribute('href') ?? l.getAttribute('src') ?? (l.textContent ?? '').length}`,
    ),
  );
  console.log(info.join('\n'));
  await context.close();
  await server.close();
}, 120_000);
