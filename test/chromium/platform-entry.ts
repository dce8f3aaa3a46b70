// What the platform tests put in the page: the browser adapters' two factories.
export { createBrowserPlatform, loadMapKit } from '../../src/platform/browser/index.ts';
