// What the category chart lays out, worked out from a chart record alone, so the view only draws it.
import {
  PHONETIC_KINDS,
  type PhoneticItem,
  type PhoneticKind,
  type PhoneticRootModel,
} from "@/Model/YinBiao/phonetic_root_model";

export interface YbCategoryColors {
  /** The legend dot and the tile's inner disc. */
  readonly main: string;
  /** The tile's outer ring. */
  readonly ring: string;
  /** The symbol on the tile. */
  readonly text: string;
}

/** Nasals, semi-vowels and laterals ring in their main colour at alpha 40 (of 255). */
const ALPHA_40 = "28";
const WHITE = "#FFFFFF";

export const YB_CATEGORY_COLORS: { readonly [K in PhoneticKind]: YbCategoryColors } = {
  y_long: { main: "#FF6A6A", ring: "#FFDFDF", text: WHITE },
  y_short: { main: "#FFDCDC", ring: "#FFF1F1", text: "#FF6A6A" },
  y_double: { main: "#78C3F1", ring: "#DDF2FF", text: WHITE },
  fy_qing: { main: "#FFBA27", ring: "#FFF0DA", text: WHITE },
  fy_zhuo: { main: "#79CD7B", ring: "#DEFAE8", text: WHITE },
  fy_b: { main: "#FC9252", ring: `#FC9252${ALPHA_40}`, text: WHITE },
  fy_ban: { main: "#C292F2", ring: `#C292F2${ALPHA_40}`, text: WHITE },
  fy_ce: { main: "#96A5FF", ring: `#96A5FF${ALPHA_40}`, text: WHITE },
};

export const YB_CATEGORY_LABELS: { readonly [K in PhoneticKind]: string } = {
  y_long: "长元音",
  y_short: "短元音",
  y_double: "双元音",
  fy_qing: "清辅音",
  fy_zhuo: "浊辅音",
  fy_b: "鼻音",
  fy_ban: "半元音",
  fy_ce: "侧面近音",
};

/** One tile of a grid: the symbol and the category whose colours it wears. */
export interface YbGridCell {
  readonly item: PhoneticItem;
  readonly category: PhoneticKind;
}

export type YbChartSection =
  /** A count of 0 is not shown. */
  | { readonly kind: "title"; readonly title: string; readonly count: number }
  | { readonly kind: "legend"; readonly categories: readonly PhoneticKind[] }
  /** `rowGap`: the space between rows, in design pixels. */
  | { readonly kind: "grid"; readonly cells: readonly YbGridCell[]; readonly rowGap: number };

function cells(chart: PhoneticRootModel, ...categories: PhoneticKind[]): YbGridCell[] {
  return categories.flatMap((category) => chart[category].map((item) => ({ item, category })));
}

function grid(chart: PhoneticRootModel, rowGap: number, ...categories: PhoneticKind[]): YbChartSection {
  return { kind: "grid", cells: cells(chart, ...categories), rowGap };
}

/**
 * The chart's sections top to bottom (the summary, when shown, follows them). "鼻音" carries no
 * count: the nasals are counted under "辅音"; semi-vowels and laterals share the last grid.
 */
export function ybChartSections(chart: PhoneticRootModel): YbChartSection[] {
  return [
    { kind: "title", title: "元音", count: chart.vowelCount },
    { kind: "legend", categories: ["y_long", "y_short"] },
    grid(chart, 12, "y_long"),
    grid(chart, 12, "y_short"),
    { kind: "legend", categories: ["y_double"] },
    grid(chart, 8, "y_double"),
    { kind: "title", title: "辅音", count: chart.consonantCount },
    { kind: "legend", categories: ["fy_qing", "fy_zhuo"] },
    grid(chart, 8, "fy_qing"),
    grid(chart, 8, "fy_zhuo"),
    { kind: "title", title: "鼻音", count: 0 },
    grid(chart, 8, "fy_b"),
    { kind: "legend", categories: ["fy_ban", "fy_ce"] },
    grid(chart, 8, "fy_ban", "fy_ce"),
  ];
}

/** One row of the summary: the symbol and the colours of its left cell. */
export interface _YbCombineSummaryRowSpec {
  readonly item: PhoneticItem;
  readonly leftBgColor: string;
  readonly leftTextColor: string;
}

/** The summary's rows: every symbol with at least one spelling, category by category, in order. */
export function addRows(chart: PhoneticRootModel): _YbCombineSummaryRowSpec[] {
  return PHONETIC_KINDS.flatMap((category) => {
    const { main, text } = YB_CATEGORY_COLORS[category];
    return chart[category]
      .filter((item) => item.list.length > 0)
      .map((item) => ({ item, leftBgColor: main, leftTextColor: text }));
  });
}

/** The kinds whose chart selects its first long vowel by itself (the whole UK and US charts). */
const AUTOPLAY_KINDS: ReadonlySet<number> = new Set([11, 21]);

/**
 * The key under which a loaded chart reports its first long vowel, or undefined when it reports
 * none: only kinds 11 and 21 without the summary do, and only with a long vowel. The view reports
 * again only when the key changes.
 */
export function autoplayKey(ybKind: number, showSummary: boolean, chart: PhoneticRootModel): string | undefined {
  if (!AUTOPLAY_KINDS.has(ybKind) || showSummary) return undefined;
  const first = chart.y_long[0];
  return first === undefined ? undefined : `${ybKind}_${first.name}`;
}
