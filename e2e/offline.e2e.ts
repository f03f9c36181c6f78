/*
 * Tests the built app's service worker and manifest: a start from the cache without a network, the
 * manifest with its icons, and the notice for a push message. The offline and push tests first
 * wait for installed(), since both need a worker in place before they cut the network or deliver a
 * message.
 */
import { expect, test } from './fixtures';
import { OfflineShell, SHELL_CACHE } from './pages/OfflineShell';

test.describe('offline web shell', () => {
  test('the built app installs its worker and then starts without a network', async ({ page, context }) => {
    await page.goto('/');
    const shell = new OfflineShell(page);
    await shell.installed();
    expect(await shell.cacheNames()).toEqual([SHELL_CACHE]);

    const { shell: shellList, pages } = await shell.lists();
    // A set drops repeats, so equal sizes mean that no path stands twice, within a list or across
    // both: lists of 3 and 2 with one shared path would give 4, not 5.
    expect(new Set([...shellList, ...pages]).size).toBe(shellList.length + pages.length);
    const cached = await shell.cachedPaths();
    // Listed paths are relative while cached ones start with a slash: './' becomes '/', and
    // 'index.html' would become '/index.html'.
    for (const path of [...shellList, ...pages]) expect(cached).toContain(path === './' ? '/' : `/${path}`);

    // Every script, style and wasm file the running page loaded is in the cache.
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && u.pathname !== '/service_worker.js' && /\.(js|css|wasm)$/.test(u.pathname))
        .map((u) => u.pathname),
    );
    for (const path of loaded) expect(cached).toContain(path);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#snackbar')).toBeAttached();
    await expect(page.locator('ion-app .ion-page').first()).toBeVisible();

    // Calls to the host are never answered from the cache.
    const outcome = await page.evaluate(() =>
      fetch('/k5core/services/guest/getApplicationConfig', { method: 'POST', body: '{}' }).then(
        () => 'answered',
        (e: Error) => e.name,
      ),
    );
    // fetch rejects with a TypeError when the network fails, whereas a reply of any status would
    // resolve and give 'answered'.
    expect(outcome).toBe('TypeError');
  });

  test('the manifest makes the app installable', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest_data.json');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Quivra',
      short_name: 'Quivra',
      start_url: 'index.html',
      display: 'standalone',
      background_color: '#FFFFFF',
      theme_color: '#000000',
    });
    expect(typeof manifest.gcm_sender_id).toBe('string');
    const sizes = (manifest.icons as Array<{ src: string; sizes: string; type: string }>).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
      const res = await request.get(`/${icon.src}`);
      expect(res.headers()['content-type']).toContain('image/png');
      const png = await res.body();
      // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so the
      // real picture is measured against the size the manifest declares.
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
  });

  test('a push message shows the notice', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await new OfflineShell(page).installed();
    const cdp = await context.newCDPSession(page);
    // Listen before enabling: the registration event can arrive ahead of the enable reply.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
        const active = e.versions.find((v) => v.status === 'activated');
        // Version updates can repeat, but a promise settles once, so the first activated version
        // gives the id used for each delivery.
        if (active) resolve(active.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const origin = new URL(page.url()).origin;
    const deliver = async () => {
      // One payload is JSON and one is plain text; the expected notice is the same for both.
      for (const data of ['{"a":1}', 'anything']) {
        await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId, data });
      }
    };
    await deliver();
    // The notice carries one tag, so a repeated delivery (a busy machine may drop one) still shows one notice.
    await expect
      .poll(
        async () => {
          const shown = await page.evaluate(async () => {
            const reg = await navigator.serviceWorker.ready;
            return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
          });
          // Deliver again only while nothing shows; the next round of the poll then looks once
          // more.
          if (shown.length === 0) await deliver();
          return shown;
        },
        { timeout: 20_000 },
      )
      .toEqual([{ title: 'Message', body: 'You have received a push message from Quivra.', tag: 'simple-push-example-tag' }]);
  });
});
