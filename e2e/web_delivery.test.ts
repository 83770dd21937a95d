/*
 * Loads the shop in a browser page and checks the headers and sizes of what its own origin sends.
 * A response listener collects one promise per response while the page loads; once the network is
 * quiet they are awaited together, and the assertions run on the plain records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Response } from 'playwright-core';

import { appUrl, enterShop, phonePage, useBrowser } from './browser';

const YEAR = 'public, max-age=31536000, immutable';

interface Delivered {
  path: string;
  encoding: string | null;
  cache: string | null;
  bytes: number;
}

async function delivered(response: Response): Promise<Delivered> {
  const headers = await response.allHeaders();
  // The body size counts bytes as received, still compressed, and is known only once the response
  // has finished.
  const sizes = await response.request().sizes();
  return {
    path: new URL(response.url()).pathname,
    encoding: headers['content-encoding'] ?? null,
    cache: headers['cache-control'] ?? null,
    bytes: sizes.responseBodySize,
  };
}

describe('how the store server delivers the web app', () => {
  const browser = useBrowser();

  it('sends the bundle and fonts compressed and cached for a year, index.html revalidated, only the faces in use', async () => {
    const page = await phonePage(browser());
    const pending: Promise<Delivered>[] = [];
    // Attached before entering the shop, or the response for index.html would be missed.
    page.on('response', (response) => {
      if (new URL(response.url()).origin === new URL(appUrl()).origin) pending.push(delivered(response));
    });
    await enterShop(page);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15000 });
    await page.locator('[aria-label$=" to cart"]').first().waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    // Awaited before the context closes, because headers and sizes are still being read through
    // the open page.
    const files = await Promise.all(pending);
    await page.context().close();

    const index = files.find((file) => file.path === '/');
    assert.ok(index, 'index.html was loaded');
    assert.equal(index.cache, 'no-cache');

    const scripts = files.filter((file) => file.path.endsWith('.js'));
    const fonts = files.filter((file) => file.path.endsWith('.ttf'));
    assert.ok(scripts.length > 0 && fonts.length > 0, JSON.stringify(files));
    for (const file of [...scripts, ...fonts]) {
      // The name must end in a dot or hyphen, 32 hex digits and the extension; a year-long
      // immutable copy is sound only if changed content gets a new name.
      assert.match(file.path, /[.-][0-9a-f]{32}\.(js|ttf)$/, 'a hashed name');
      assert.ok(file.encoding === 'br' || file.encoding === 'gzip', `${file.path} encoded: ${file.encoding}`);
      assert.equal(file.cache, YEAR, file.path);
    }
    // The icon font is the cut one, and the Arabic faces stay on the server in English.
    const icons = fonts.find((file) => file.path.includes('MaterialCommunityIcons'));
    // The limit, 30720 bytes, applies to the compressed transfer.
    assert.ok(icons && icons.bytes < 30 * 1024, `icon font ${icons?.bytes} bytes`);
    // Comparing paths with an empty list makes a failure name the fonts that were fetched.
    assert.deepEqual(
      fonts.filter((file) => file.path.includes('Cairo')).map((file) => file.path),
      [],
    );
  });
});
