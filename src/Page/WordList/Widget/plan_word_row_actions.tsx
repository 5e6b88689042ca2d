import type { WordItem } from "@/Model/word_item";
import { ImageTextWidget } from "@/Widget/image_text_widget";
import { HUI_REN, HUI_XIE, type PlanWordContentState } from "./plan_word_content_state";
import { CollectWordAction, type PlanRowLook } from "./word_list_rows";

/** Each swipe action of a plan row takes this share of the row. */
export const PLAN_ACTION_FRACTION = 0.1;

/** The plan rows' look for the tab of `state`: "收藏", "会写", "会认" and, where allowed, "删除". */
export function planRowLook(state: PlanWordContentState): PlanRowLook {
  return {
    actionFraction: (word) => PLAN_ACTION_FRACTION * (state.canDelete(word) ? 4 : 3),
    actions: (word) => <PlanWordRowActions word={word} state={state} />,
  };
}

function PlanWordRowActions({ word, state }: { word: WordItem; state: PlanWordContentState }) {
  return (
    <>
      <CollectWordAction word={word} list={state.list} />
      <ImageTextWidget
        image={word.word_status === HUI_XIE ? "assets/images/huixie_checked.png" : "assets/images/huixie_normal.png"}
        title="会写"
        titleColor="#FFFFFF"
        backgroundColor="#99D363"
        onTap={() => state.markHuiXie(word)}
      />
      <ImageTextWidget
        image={word.word_status === HUI_REN ? "assets/images/huiren_checked.png" : "assets/images/huiren_normal.png"}
        title="会认"
        titleColor="#FFFFFF"
        backgroundColor="#59C1FF"
        onTap={() => state.markHuiRen(word)}
      />
      {state.canDelete(word) && (
        <ImageTextWidget
          image="assets/images/word_delete.png"
          title="删除"
          titleColor="#FFFFFF"
          backgroundColor="#FF5A5A"
          onTap={() => state.askDelete(word)}
        />
      )}
    </>
  );
}
