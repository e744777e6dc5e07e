// The browser tests' own commands (scripts/browser-commands.ts), as the tests see them.
declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The next request for a module whose address path ends in `pathEnd` fails. */
    failNextModuleLoad: (pathEnd: string) => Promise<void>;
  }
}

export {};
