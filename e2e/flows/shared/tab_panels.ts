// How the browser tests read a tab bar against the panels it controls.
import type { Locator } from "playwright-core";
import { expect } from "vitest";

/**
 * Each tab of `tablist` as "name:panel", "*" after the selected tab's name. The panel its
 * `aria-controls` names is "shown" (a tabpanel labelled by the tab, on screen and in the tree),
 * "hidden" (one kept off screen, inert or hidden), "unbuilt" (a lazy page not in the page yet),
 * "none" (no `aria-controls`) or "wrong" (not a tabpanel labelled by this tab).
 */
export function tabsAndPanels(tablist: Locator): Promise<string[]> {
  return tablist.evaluate((list) =>
    Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).map((tab) => {
      const name = (tab.getAttribute("aria-label") ?? tab.textContent ?? "").trim();
      const mark = tab.getAttribute("aria-selected") === "true" ? "*" : "";
      const controls = tab.getAttribute("aria-controls");
      const panel = controls === null ? null : document.getElementById(controls);
      let state: string;
      if (controls === null) state = "none";
      else if (panel === null) state = "unbuilt";
      else if (panel.getAttribute("role") !== "tabpanel" || panel.getAttribute("aria-labelledby") !== tab.id)
        state = "wrong";
      else {
        // A panel without a box of its own (display: contents) is on screen when its content is.
        const onScreen =
          panel.checkVisibility() || Array.from(panel.querySelectorAll("*")).some((c) => c.checkVisibility());
        const away = panel.closest('[inert], [aria-hidden="true"], [hidden]') !== null;
        state = onScreen && !away ? "shown" : "hidden";
      }
      return `${name}${mark}:${state}`;
    }),
  );
}

/**
 * The whole pattern: every tab controls a panel (built or not yet), the selected tab's panel alone
 * is shown, and it is the one tabpanel the tree names after that tab. Returns the tabs as
 * `tabsAndPanels` reads them.
 */
export async function expectTabsControlPanels(tablist: Locator): Promise<string[]> {
  const tabs = await tabsAndPanels(tablist);
  const selected = tabs.filter((t) => t.includes("*:"));
  expect(selected).toHaveLength(1);
  expect(selected[0]).toMatch(/\*:shown$/);
  for (const tab of tabs) expect(tab).toMatch(/\*:shown$|[^*]:(hidden|unbuilt)$/);
  const name = selected[0]!.replace(/\*:shown$/, "");
  const page = tablist.page();
  const panels = page.getByRole("tabpanel", { name, exact: true });
  expect(await panels.count()).toBe(1);
  expect(await panels.evaluate((p) => p.getAttribute("aria-labelledby"))).toBe(
    await tablist.getByRole("tab", { name, exact: true, selected: true }).getAttribute("id"),
  );
  return tabs;
}
