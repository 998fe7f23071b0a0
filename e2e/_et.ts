/*
 * Loads the home page and prints its element timing entries, then its first contentful paint
 * beside the "home visible" entry.
 */
import { launchBrowser, phonePage, startServer, openHome } from './harness';
const server = await startServer();
const browser = await launchBrowser();
const { page } = await phonePage(browser);
await openHome(page, server.url);
await page.waitForTimeout(1000);
// `buffered` also delivers entries recorded before the observer existed; without any, "none" is
// printed after a second.
console.log(await page.evaluate(() => new Promise((resolve) => { new PerformanceObserver((l) => resolve(l.getEntries().map((e: any) => [e.identifier, e.renderTime, e.element?.tagName]))).observe({ type: 'element', buffered: true }); setTimeout(() => resolve('none'), 1000); })));
console.log(await page.evaluate(() => [performance.getEntriesByName('first-contentful-paint')[0]?.startTime, performance.getEntriesByName('home visible')[0]?.startTime]));
await browser.close(); await server.close();
