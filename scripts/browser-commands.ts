// Commands that the browser tests call on the Playwright page that runs them.
import type { BrowserCommand } from 'vitest/node';

/**
 * The next request for a module whose address path ends in `pathEnd` fails as if the network
 * were down; later requests go through.
 */
const failNextModuleLoad: BrowserCommand<[pathEnd: string]> = async ({ page }, pathEnd) => {
  await page.route(
    (url) => url.pathname.endsWith(pathEnd),
    (route) => route.abort('failed'),
    {
      times: 1,
    },
  );
};

export const browserCommands = { failNextModuleLoad };
