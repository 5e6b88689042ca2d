import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import {
  accessibilityFindings,
  clearFaults,
  clearRequests,
  cspViolations,
  type Device,
  launchBrowser,
  newPhonePage,
  newTabletPage,
  type PageOptions,
  pageErrors,
  type Stack,
  setServerClockOffset,
  startStack,
} from "./harness";

export interface SuiteOptions {
  /** The stand-in backend to serve the tests; the app's own by default. */
  start?: () => Promise<Stack>;
  /** Extra Chromium switches. */
  browserArgs?: readonly string[];
  /**
   * Cleared before each test: the fault switches, the moved clock and the request log (the default),
   * the log alone, or nothing.
   */
  reset?: "faults-and-requests" | "requests" | "none";
  /** A test fails when its page threw (the default), unless the test is about such errors. */
  checkPageErrors?: boolean;
  /**
   * Directives whose refusals the file's pages provoke on purpose (hostile fixture markup); any
   * other refusal of the content security policy fails the test.
   */
  expectedCspRefusals?: readonly string[];
}

/** What a file's browser tests share: one backend and one browser, and the page of the running test. */
export interface BrowserSuite {
  readonly stack: Stack;
  readonly browser: Browser;
  /** The running test's page: its context is closed after the test, its page errors checked first. */
  page: Page | undefined;
  /**
   * Opens the running test's page on a phone or a tablet (`newPhonePage`, `newTabletPage`) and makes
   * it `page`; its actions and waits give up after `timeoutMs` (15 s unless given).
   */
  openPage(device: Device, opts?: PageOptions & { timeoutMs?: number }): Promise<Page>;
}

/**
 * Starts the backend and the browser once for the file and closes them after it; resets the
 * backend before each test and closes each test's page after it. Hooks a file adds after this
 * call run after these before each test and before these after it.
 */
export function browserSuite(options: SuiteOptions = {}): BrowserSuite {
  const {
    start = () => startStack(),
    browserArgs = [],
    reset = "faults-and-requests",
    checkPageErrors = true,
    expectedCspRefusals = [],
  } = options;
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const suite: BrowserSuite = {
    get stack(): Stack {
      if (stack === undefined) throw new Error("The suite's backend is not started yet");
      return stack;
    },
    get browser(): Browser {
      if (browser === undefined) throw new Error("The suite's browser is not started yet");
      return browser;
    },
    page: undefined,
    async openPage(device, { timeoutMs = 15_000, ...pageOptions } = {}) {
      const open = device === "phone" ? newPhonePage : newTabletPage;
      const page = await open(suite.browser, suite.stack.baseUrl, pageOptions);
      suite.page = page;
      page.setDefaultTimeout(timeoutMs);
      return page;
    },
  };

  beforeAll(async () => {
    stack = await start();
    browser = await launchBrowser(browserArgs);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    if (stack === undefined || reset === "none") return;
    if (reset === "faults-and-requests") {
      await clearFaults(stack.baseUrl);
      await setServerClockOffset(stack.baseUrl, 0);
    }
    await clearRequests(stack.baseUrl);
  });

  afterEach(async () => {
    const page = suite.page;
    suite.page = undefined;
    if (page === undefined) return;
    try {
      if (checkPageErrors) expect(pageErrors(page)).toEqual([]);
      // Every screen a test reaches keeps to the pages' content security policy.
      const refused = cspViolations(page).filter((v) => !expectedCspRefusals.some((d) => v.includes(d)));
      expect(refused).toEqual([]);
      // Nor any serious or critical accessibility finding on the screens it shows.
      expect(await accessibilityFindings(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  return suite;
}
