/*
 * Renders the feedback form and its route. Two notifiers drive it: one supplies the problem types,
 * and the other, built on top of it, holds the selection, both fields and the submission state.
 * Edits go from the inputs into that holder, which may cut or refuse the content, and the watched
 * state comes back as the next render. Because submission reads the stored selection and not the
 * drawn one, an effect copies the default chip into the holder once the list is there.
 * Input-method composition is tracked apart, so the length limit waits until the composed text is
 * committed.
 */
import { type ReactNode, useEffect, useId, useRef } from "react";
import type { FeedbackTypeItem } from "@/Model/Me/feedback_type_item";
import { blurOutsideFields } from "@/platform/keyboard";
import { Spinner } from "@/platform/overlay";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { FEEDBACK_ROUTE } from "@/Router/me_routes";
import type { AppRoute } from "@/Router/router_manager";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { NormalShadowHighBtnWidget } from "@/Widget/normal_btn_widget";
import styles from "./feedback_page.module.css";
import { effectiveTypeId, FEEDBACK_MAX_LENGTH, FeedbackPageState, feedbackLength } from "./feedback_page_state";
import { feedBackTypeListProvider } from "./Notifier/feedback_notifier";

/**
 * Stands in as the tap handler while a submission runs, so the busy button does nothing, and as
 * the page's unused visibility callback.
 */
const noop = () => {};

/**
 * When the content field's text was cut or refused, React writes the kept text back and the caret
 * would jump to the end: put it back where the learner was typing.
 */
function keepCaret(field: HTMLTextAreaElement, typed: string, kept: string): void {
  const at = field.selectionStart;
  if (kept === typed || at === null) return;
  // Moves the caret back by the number of UTF-16 units that were dropped. With 100 letters in the
  // field and one more typed after the 40th, the field holds 101 and the caret is at 41; the
  // refusal keeps 100, so the caret goes to 41 - 1 = 40, where it was before the key.
  const caret = Math.min(kept.length, Math.max(0, at - (typed.length - kept.length)));
  // Runs after React has written the kept text into the field.
  queueMicrotask(() => {
    // If the field has changed again by now, the computed position belongs to older text, so the
    // caret is left alone.
    if (field.value === kept) field.setSelectionRange(caret, caret);
  });
}

interface TypeChipsProps {
  types: readonly FeedbackTypeItem[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
}

function TypeChips({ types, selectedId, onSelect }: TypeChipsProps) {
  return (
    <div className={styles.chips}>
      {types.map((type) => {
        const selected = type.id === selectedId;
        return (
          <button
            key={type.id}
            type="button"
            className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            aria-pressed={selected}
            onClick={() => onSelect(type.id)}
          >
            {type.name}
          </button>
        );
      })}
    </div>
  );
}

/** "意见反馈": a problem type, the feedback text and a contact, sent with "提交". */
export function FeedbackPage() {
  const types = useScreenNotifier(feedBackTypeListProvider.create);
  const holder = useScreenNotifier(() => new FeedbackPageState(types));
  const typeList = useWatch(types);
  const { selectedTypeId, content, contact, submitting } = useWatch(holder);
  // A ref, since the change handler needs the current value at once and nothing drawn depends on
  // it.
  const composing = useRef(false);
  const contentId = useId();
  const contactId = useId();

  // Any status other than "data" counts as an empty list, so after loading, a list that never
  // arrived and one without entries show the same text.
  const listed = typeList.status === "data" ? typeList.value : [];
  const effective = effectiveTypeId(listed, selectedTypeId);
  // After the frame that first shows the chips: the drawn selection becomes the stored one.
  useEffect(() => {
    // Without this, submitting with the default chip untouched would find no stored id and ask for
    // a type. It settles after one pass, because the stored id then equals the effective one; an
    // empty list gives undefined and stores nothing.
    if (effective !== undefined && effective !== selectedTypeId) holder.selectType(effective);
  }, [effective, selectedTypeId, holder]);

  let chips: ReactNode;
  if (typeList.status === "loading") {
    chips = (
      <div className={styles.chipsRow}>
        <Spinner size={16} tone="brand" label="加载中" />
      </div>
    );
  } else if (listed.length === 0) {
    chips = (
      <div className={styles.chipsRow}>
        <span className={styles.noTypes}>暂无问题类型</span>
      </div>
    );
  } else {
    chips = <TypeChips types={listed} selectedId={effective} onSelect={(id) => holder.selectType(id)} />;
  }

  const body = (
    <div className={styles.scroll}>
      <div className={styles.card}>
        <fieldset className={styles.typeGroup}>
          <legend className={styles.label}>问题类型</legend>
          {chips}
        </fieldset>

        <label htmlFor={contentId} className={styles.label}>
          反馈内容
        </label>
        <div className={styles.contentBox}>
          <textarea
            id={contentId}
            className={styles.contentField}
            placeholder="填写下你的问题吧~"
            value={content}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              // Cleared before the text is stored, so later changes are treated as ordinary
              // typing.
              composing.current = false;
              const field = event.currentTarget;
              const typed = field.value;
              // Leaving out the second argument applies the limit to the finished composition.
              // Until then the stored content can be over it, and the counter may briefly read
              // something like 103/100.
              holder.setContent(typed);
              // Reads the state straight after storing, so it sees the text as the holder kept it,
              // not the value captured at render.
              keepCaret(field, typed, holder.state.content);
            }}
            onChange={(event) => {
              const field = event.currentTarget;
              const typed = field.value;
              holder.setContent(typed, composing.current);
              keepCaret(field, typed, holder.state.content);
            }}
          />
          <span className={styles.counter}>{`${feedbackLength(content)}/${FEEDBACK_MAX_LENGTH}`}</span>
        </div>

        <label htmlFor={contactId} className={styles.label}>
          联系方式
        </label>
        <input
          id={contactId}
          className={styles.contactField}
          type="text"
          inputMode="text"
          autoComplete="off"
          enterKeyHint="done"
          placeholder="请输入你的手机号、QQ号或邮箱等~"
          value={contact}
          onChange={(event) => holder.setContact(event.target.value)}
        />
      </div>

      <div className={submitting ? `${styles.submit} ${styles.submitBusy}` : styles.submit} aria-busy={submitting}>
        <NormalShadowHighBtnWidget
          title={submitting ? "提交中..." : "提交"}
          onTap={submitting ? noop : () => void holder._onSubmit()}
        />
      </div>
    </div>
  );

  return (
    <div className={styles.root} onPointerDown={blurOutsideFields}>
      <LinearGradientPage title="意见反馈" body={body} onVisible={noop} />
    </div>
  );
}

/** "/feedback": no sign-in gate, no parameters read. */
export const feedbackRoute: AppRoute = {
  name: FEEDBACK_ROUTE,
  page: () => <FeedbackPage />,
};
