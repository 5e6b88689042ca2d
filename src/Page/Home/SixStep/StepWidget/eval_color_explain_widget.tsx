/*
 * Draws the legend as one centred row: a heading, then a coloured dot and a label for each entry
 * of `SCORE_BANDS`, in that table's order.
 */
import { dp } from "@/platform/scale";
import { SCORE_BANDS } from "./read_step_eval_letteryb";

/**
 * Worked out once when the module loads, unlike the sizes below, which are worked out at each
 * render.
 */
const TEXT = { fontSize: dp(14), color: "rgba(0, 0, 0, 0.63)" } as const;

/** The legend of the score colours: "色彩释义：" and the three bands. */
export function EvalColorExplainWidget() {
  return checkWidget();
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would belong to
 * `EvalColorExplainWidget`.
 */
function checkWidget() {
  return (
    <div
      data-testid="eval-color-explain"
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: dp(6),
        margin: `${dp(12)} ${dp(16)} 0`,
      }}
    >
      <span style={TEXT}>色彩释义：</span>
      {SCORE_BANDS.map((band) => (
        <span key={band.name} style={{ display: "inline-flex", alignItems: "center", gap: dp(4), marginRight: dp(6) }}>
          <span style={{ width: dp(10), height: dp(10), borderRadius: dp(5), background: band.color }} />
          <span style={TEXT}>{band.label}</span>
        </span>
      ))}
    </div>
  );
}
