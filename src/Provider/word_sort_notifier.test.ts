import { readProvider, resetProviders } from "@/platform/state";
import { SortType, sortTypeTitle, wordSortShuffleVersionProvider, wordSortTypeProvider } from "./word_sort_notifier";

afterEach(() => resetProviders());

const order = () => readProvider(wordSortTypeProvider);
const version = () => readProvider(wordSortShuffleVersionProvider).state.shuffle;

function choose(...orders: SortType[]): number[] {
  return orders.map((o) => {
    order().changeSortType(o);
    return version();
  });
}

describe("wordSortTypeProvider", () => {
  it("starts at 正序 with version 0", () => {
    expect(order().state).toBe(SortType.normal);
    expect(version()).toBe(0);
  });

  it.each<[string, SortType[], number[]]>([
    ["乱序 from 正序 takes a new shuffle", [SortType.random], [1]],
    ["乱序 again keeps the shuffle", [SortType.random, SortType.random], [1, 1]],
    ["乱序, 正序, 乱序 shuffles anew", [SortType.random, SortType.normal, SortType.random], [1, 1, 2]],
    ["正序 never shuffles", [SortType.normal, SortType.normal], [0, 0]],
  ])("%s", (_case, orders, versions) => {
    expect(choose(...orders)).toEqual(versions);
    expect(order().state).toBe(orders.at(-1));
  });

  it("raises the version before it publishes 乱序, so the first shuffled frame uses the new one", () => {
    const seen: Array<[SortType, number]> = [];
    order().subscribe(() => seen.push([order().state, version()]));
    order().changeSortType(SortType.random);
    expect(seen).toEqual([[SortType.random, 1]]);
  });

  it("names the orders as the menu shows them", () => {
    expect([sortTypeTitle(SortType.normal), sortTypeTitle(SortType.random)]).toEqual(["正序", "乱序"]);
  });
});
