/*
 * Draws the typing step for one word and runs its input, whether that comes from the system
 * keyboard or from the in-app one. Text from either source ends in handleInput, which has the
 * write-step notifier judge it and then passes it on to the toolbar keys. The component subscribes
 * to notifiers and renders, while one long-lived state object holds the handlers and mirrors the
 * few values they need between renders. Showing and hiding is driven from several sides:
 * visibility, a shared keyboard request, tab changes and a right answer. Focus is a request that
 * may have to wait, because the input element is mounted only in system-keyboard mode.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { eventBus, SixStepTabbarChange } from "@/Base/qy_event_bus";
import { assetUrl, hasAsset } from "@/generated/assets";
import type { WordItem } from "@/Model/word_item";
import {
  KEYBOARD_REQUEST_HIDE,
  KEYBOARD_REQUEST_SHOW,
  keyboardProvider,
  type ShowOrHiddenKeyboardNotifier,
  showOrHiddenKeyboardProvider,
} from "@/Provider/keyboard_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { showToast } from "@/platform/overlay";
import { dp, useScreenDesignSize } from "@/platform/scale";
import { useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { useVisibleFraction } from "@/platform/visibility";
import { CalcutateAdaptiveFont } from "@/utils/calcutate_adaptive_font";
import { isOnShownPage, tabOrderWith } from "@/Widget/shown_page";
import { type CustomKeyBoardNotifier, customKeyboardProvider } from "../Notifier/custom_keyboard_notifier";
import { WriteStepInputTextNotifier, WriteStepNotifier } from "../Notifier/write_step_notifier";
import { BlinkingCursorWidget } from "./blinking_cursor_widget";
import { StudyCustomKeyboard } from "./study_custom_keyboard";
import { StudyStepTranslateWidget } from "./study_step_translate_widget";
import { useStudyStepAudio } from "./use_study_step_audio";
import { WriteStepKeyActions } from "./write_step_key_actions";
import styles from "./write_step_word_widget.module.css";

const RIGHT_COLOR = "#31d86e";
/**
 * Colours both the typed text and the line under it while the result is wrong.
 */
const WRONG_COLOR = "#fe5e0c";
const TEXT_COLOR = "rgba(0, 0, 0, 0.867)";
const LINE_COLOR = "rgba(0, 0, 0, 0.451)";
const CURSOR_COLOR = "#ffc724";

/**
 * The operations of one typing screen. Made once per screen; it reaches React only through the
 * two setters it is handed, so the handlers stay the same across renders and the taps run without
 * waiting for one.
 */
export class WriteStepWordWidgetState {
  /**
   * Replaced when the component gets another word; handlers read it at call time and so do not
   * hold on to the first one.
   */
  word: WordItem;
  /** The system field's text (its controller). */
  systemText = "";
  /** Whether the toolbar overlay is in place. */
  toolbarShown = false;
  /** Whether the screen's page shows any part of it: only that screen answers the study page's "show". */
  onView = false;
  /**
   * Mirror of the rendered orientation, read by onTip outside a render.
   */
  isLandscape = false;
  /**
   * Null while the in-app line or the finished word is shown instead of the input.
   */
  field: HTMLInputElement | null = null;
  /**
   * A focus that was asked for but not yet given; it survives until a field exists or the keyboard
   * is put away.
   */
  #focusPending = false;

  /**
   * rebuild forces a render even when neither the toolbar flag nor the system text has changed.
   */
  constructor(
    word: WordItem,
    readonly writeStep: WriteStepNotifier,
    readonly inputText: WriteStepInputTextNotifier,
    readonly custom: CustomKeyBoardNotifier,
    readonly showOrHidden: ShowOrHiddenKeyboardNotifier,
    readonly setToolbarShown: (shown: boolean) => void,
    readonly setSystemText: (text: string) => void,
    readonly rebuild: () => void,
  ) {
    this.word = word;
  }

  /**
   * Used as the input's ref. Its identity must stay the same, or React would detach and attach the
   * field again on each render.
   */
  setField = (element: HTMLInputElement | null): void => {
    this.field = element;
  };

  /**
   * The flag flips before the React setter runs, so a second call ahead of the next render stops
   * at the first line.
   */
  showToolbar = (): void => {
    if (this.toolbarShown) return;
    this.toolbarShown = true;
    this.setToolbarShown(true);
  };

  /**
   * Dropping the pending focus and blurring happen even if the toolbar was already down; otherwise
   * a field mounted later would take focus and raise the keyboard again.
   */
  hideToolbar = (): void => {
    if (this.toolbarShown) {
      this.toolbarShown = false;
      this.setToolbarShown(false);
    }
    this.#focusPending = false;
    this.field?.blur();
  };

  /** The entry removes itself while there is no keyboard height to stand on; no focus change. */
  forgetToolbar(): void {
    // Unlike hideToolbar this leaves a pending focus alone, so the field can still receive it.
    if (!this.toolbarShown) return;
    this.toolbarShown = false;
    this.setToolbarShown(false);
  }

  /**
   * Focuses at once if the field is mounted, otherwise leaves the request for the commit that
   * mounts it.
   */
  _scheduleEnsureSystemKeyboardVisible = (): void => {
    if (!this.toolbarShown) this.showToolbar();
    this.#focusField();
  };

  /**
   * A standing hide request wins over everything here. After a right answer no keyboard is opened,
   * and the call only renders again.
   */
  showTargetKeyboard = (): void => {
    if (this.showOrHidden.state.request === KEYBOARD_REQUEST_HIDE) return;
    if (this.writeStep.resultStatus !== 1) {
      if (this.writeStep.isSystemKeyboard) this._scheduleEnsureSystemKeyboardVisible();
      else this.showToolbar();
    }
    // The render matters for focus too: the layout effect without dependencies runs after it and
    // retries a pending one.
    this.rebuild();
  };

  /**
   * Two texts exist side by side, one per keyboard; the one belonging to the chosen keyboard
   * counts as the answer.
   */
  _currentInputText(): string {
    return this.writeStep.isSystemKeyboard ? this.systemText : this.custom.state;
  }

  /**
   * The status is read straight after judging, so a completing letter takes the toolbar down in
   * the same call. The text is passed on last, whatever the result.
   */
  handleInput = (): void => {
    const text = this._currentInputText();
    this.writeStep.handleInput(text);
    if (this.writeStep.resultStatus === 1) this.hideToolbar();
    this.inputText.change(text);
  };

  /**
   * The returned promise is not awaited; the line after it relies on the status already being set
   * when the call returns.
   */
  sureWrite = (): void => {
    void this.writeStep.changeCorrectStatus(this._currentInputText());
    // A right answer is shown before its first wait.
    if (this.writeStep.resultStatus === 1) this.hideToolbar();
  };

  /**
   * Writes the handlers' copy and the React copy together, since the input is controlled by the
   * latter. It bypasses handleInput, so text carried over by a keyboard switch is not judged a
   * second time.
   */
  _syncCustomTextToSystem(text: string): void {
    if (this.systemText === text) return;
    this.systemText = text;
    this.setSystemText(text);
  }

  _syncSystemTextToCustom(text: string): void {
    if (this.custom.state !== text) this.custom.setText(text);
  }

  /**
   * systemText must be stored before handleInput, which reads it back through _currentInputText.
   */
  onSystemTextChanged = (text: string): void => {
    this.systemText = text;
    this.setSystemText(text);
    this.handleInput();
  };

  /** The in-app text changed: the input line judges it while it is the line on screen. */
  onCustomTextChanged = (): void => {
    if (this.writeStep.isSystemKeyboard || this.writeStep.resultStatus === 1) return;
    this.handleInput();
  };

  /**
   * The typed text is carried over before the mode flips: with "ca" in the system field, the
   * in-app line starts from "ca". Copying first also means that a change notice from the in-app
   * text still finds the system keyboard active and is ignored by onCustomTextChanged.
   */
  onSwitchKeyboard = (): void => {
    if (this.writeStep.isSystemKeyboard) this._syncSystemTextToCustom(this.systemText);
    else this._syncCustomTextToSystem(this.custom.state);
    this.writeStep.switchKeyboard();
    // This reads the new mode. When it is the system keyboard, the input is not mounted yet, so
    // the focus normally stays pending until the next commit.
    if (this.writeStep.isSystemKeyboard) this.#focusField();
    else {
      // Leaving the system keyboard cancels a focus still waiting and blurs the field, so that the
      // platform keyboard does not stay up beside the in-app keys.
      this.#focusPending = false;
      this.field?.blur();
    }
    this.showToolbar();
  };

  /**
   * In landscape the word also appears as a toast, in addition to the hint that showTip controls.
   */
  onTip = (): void => {
    if (this.isLandscape) showToast(this.word.word);
    this.writeStep.showTip();
  };

  /**
   * Empties the text of the keyboard in use; the other copy is brought level by the next switch.
   */
  onClear = (): void => {
    if (this.writeStep.isSystemKeyboard) this._syncCustomTextToSystem("");
    else this.custom.clearAll();
  };

  /** Run after each commit: the field exists only while the system keyboard is chosen. */
  afterCommit(): void {
    // With no field the request is kept, not dropped, so a later commit can fulfil it.
    if (!this.#focusPending || this.field === null) return;
    this.#focusPending = false;
    this.field.focus();
    // Puts the caret behind the last character: for "cake" the selection becomes 4 to 4, and
    // typing goes on at the end of carried-over text.
    const end = this.field.value.length;
    this.field.setSelectionRange(end, end);
  }

  #focusField(): void {
    this.#focusPending = true;
    this.afterCommit();
  }
}

/**
 * Gives undefined until the settings hold data, so callers need a case for that.
 */
function useLatestSettings() {
  const settings = useWatch(useProvider(wordSettingProvider));
  return settings.status === "data" ? settings.value.studyWordSettingModel : undefined;
}

export interface WriteStepWordWidgetProps {
  readonly word: WordItem;
}

/** The typing step: the meanings, an input line, and the toolbar with the keyboard over the bottom. */
export function WriteStepWordWidget({ word }: WriteStepWordWidgetProps) {
  // A fresh object for each mounted screen, stable across its renders, used as the key of its
  // in-app keyboard text.
  const [screenKey] = useState(() => ({}));
  const writeStep = useScreenNotifier(() => new WriteStepNotifier(undefined, word));
  const inputText = useScreenNotifier(() => new WriteStepInputTextNotifier());
  const custom = useProvider(customKeyboardProvider(screenKey));
  const showOrHidden = useProvider(showOrHiddenKeyboardProvider);
  const { isShowTip, isSystemKeyboard: isSystem, resultStatus } = useWatch(writeStep);
  useStudyStepAudio(word);
  const customText = useWatch(custom);
  const echo = useWatch(inputText);
  const keyboardHeight = useWatch(useProvider(keyboardProvider)).height;
  const settings = useLatestSettings();
  const size = useScreenDesignSize();
  const [toolbarShown, setToolbarShown] = useState(false);
  const [systemText, setSystemText] = useState("");
  // A counter serves as the render trigger because each new number differs from the last, which
  // React would otherwise skip.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const stateRef = useRef<WriteStepWordWidgetState | null>(null);
  // Built on the first render only; later renders do not evaluate the arguments. That is why a
  // changed word and orientation are written into the object by the effects below.
  stateRef.current ??= new WriteStepWordWidgetState(
    word,
    writeStep,
    inputText,
    custom,
    showOrHidden,
    setToolbarShown,
    setSystemText,
    rebuild,
  );
  const state = stateRef.current;
  const isLandscape = size.width > size.height;
  // A layout effect, so the handlers and the notifier have the new word before the browser paints
  // it.
  useLayoutEffect(() => {
    state.word = word;
    writeStep.bindWord(word);
  }, [state, writeStep, word]);
  useLayoutEffect(() => {
    state.isLandscape = isLandscape;
  }, [state, isLandscape]);

  // Every new value of the settings sets the keyboard back to the chosen one.
  const seenSettings = useRef(settings);
  // The reference starts at the settings of the first render, so mounting alone changes nothing.
  // Going from undefined to loaded data counts as a new value and applies mrjp.
  useLayoutEffect(() => {
    if (seenSettings.current === settings) return;
    seenSettings.current = settings;
    if (settings !== undefined) writeStep.followKeyboardSetting(settings.mrjp);
  }, [settings, writeStep]);

  useEffect(() => custom.subscribe(state.onCustomTextChanged), [custom, state]);

  // Remembers the last request so that notices which leave it unchanged do nothing. Hiding applies
  // to every mounted step, showing just to one in view.
  useEffect(() => {
    let last = showOrHidden.state.request;
    return showOrHidden.subscribe(() => {
      const next = showOrHidden.state.request;
      if (next === last) return;
      last = next;
      if (next === KEYBOARD_REQUEST_HIDE) state.hideToolbar();
      else if (next === KEYBOARD_REQUEST_SHOW && state.onView) state.showTargetKeyboard();
    });
  }, [showOrHidden, state]);

  // A tab change to another word closes this step's keyboard: an event for word 12 does so while
  // this step holds word 11. Unmounting closes it as well.
  useEffect(() => {
    const subscription = eventBus.on(SixStepTabbarChange, (event) => {
      if (event.wordId !== state.word.id) state.hideToolbar();
    });
    return () => {
      subscription.cancel();
      state.hideToolbar();
    };
  }, [state]);

  const rootRef = useRef<HTMLDivElement>(null);
  // The word tabs slide on a transformed track, which would anchor the fixed toolbar to the track
  // instead of the screen (every word after the first would put it off-screen): it is drawn into
  // the route's own layer, which keeps it above this page and below any page pushed on top.
  const [toolbarHost, setToolbarHost] = useState<HTMLElement | null>(null);
  // The host can be looked up only once the root is in the DOM. Until then it is null and the
  // toolbar is drawn in place; setting it here renders again before the paint.
  useLayoutEffect(() => {
    setToolbarHost(rootRef.current?.closest<HTMLElement>("[data-route]") ?? null);
  }, []);
  // Any visible part counts as being in view, so during a slide between two words both steps may
  // be.
  useVisibleFraction(
    rootRef,
    (fraction) => {
      state.onView = fraction > 0;
      if (fraction > 0) state.showTargetKeyboard();
      else state.hideToolbar();
    },
    `write_study_step_${word.id}`,
  );

  // Status 1 is right and 0 is wrong; any other value leaves the normal colours and the input
  // line.
  const isRight = resultStatus === 1;
  const isWrong = resultStatus === 0;
  // The in-app keys bring their own height, while the system toolbar needs a reported keyboard
  // height above 0.
  const standsOnKeyboard = !isSystem || keyboardHeight > 0;
  const showToolbarNow = toolbarShown && standsOnKeyboard;

  // The toolbar is drawn in the route's layer, yet Tab reaches its keys right after the answer line.
  const lineRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  // Listens on the document because the toolbar may sit outside this component's DOM subtree. The
  // listener lives only while the toolbar is shown and the answer is not yet right.
  useEffect(() => {
    const root = rootRef.current;
    if (!showToolbarNow || isRight || root === null) return;
    const doc = root.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      // Both elements are looked up when the key arrives, since either may have been mounted after
      // the effect ran.
      const lead = isSystem ? state.field : lineRef.current;
      const toolbar = toolbarRef.current;
      if (lead === null || toolbar === null || !isOnShownPage(root) || event.defaultPrevented) return;
      if (event.key === "Tab" && !event.altKey && !event.ctrlKey && !event.metaKey) {
        const order = tabOrderWith(doc, lead, toolbar);
        // With the focused element at position 3, Tab goes to 4 and Shift+Tab to 2. An element not
        // in the list, or a step past either end, is left to the browser.
        const at = order.indexOf(event.target as HTMLElement);
        const next = at < 0 ? undefined : order[at + (event.shiftKey ? -1 : 1)];
        if (next === undefined) return;
        event.preventDefault();
        next.focus();
        return;
      }
      if (!isSystem) typeOnCustomKeys(event, toolbar, state.sureWrite);
    };
    doc.addEventListener("keydown", onKeyDown);
    return () => doc.removeEventListener("keydown", onKeyDown);
  }, [state, showToolbarNow, isRight, isSystem]);
  // Has no dependency list on purpose: a waiting focus must be retried after each commit,
  // whichever change mounted the field.
  useLayoutEffect(() => {
    if (toolbarShown && !standsOnKeyboard) state.forgetToolbar();
    state.afterCommit();
  });

  // In design units: a width of 375 leaves 275 for the word, and the font size is fitted to that.
  const maxWidth = size.width - 100;
  const fontOf = (text: string) => CalcutateAdaptiveFont.calculateAdaptiveFontSize(text, maxWidth);
  const textColor = isWrong ? WRONG_COLOR : TEXT_COLOR;
  const lineColor = isWrong ? WRONG_COLOR : LINE_COLOR;

  // With the system keyboard the bar is lifted by that keyboard's height; otherwise it rests on
  // the bottom edge and contains the in-app keys.
  const toolbar = (
    <div
      ref={toolbarRef}
      className={styles.toolbar}
      data-testid="write-step-toolbar"
      style={{ bottom: isSystem ? dp(keyboardHeight) : 0 }}
    >
      <WriteStepKeyActions
        inputText={echo}
        isLandscape={isLandscape}
        showTipButton={settings?.tishi === true}
        onSwitchKeyboard={state.onSwitchKeyboard}
        onTip={state.onTip}
        onClear={state.onClear}
        onSure={state.sureWrite}
      />
      {!isSystem && <StudyCustomKeyboard word={word.word} input={custom} />}
    </div>
  );

  // The bottom padding keeps the content clear of the toolbar, 72 with the system keyboard and 330
  // with the in-app one. The input's width grows by 20 per character of the word but not below
  // 120: 4 letters give 120, 8 give 160.
  return (
    <div
      ref={rootRef}
      className={styles.screen}
      data-testid="write-step"
      data-result={resultStatus}
      data-keyboard={isSystem ? "system" : "custom"}
      style={{ paddingBottom: showToolbarNow ? dp(isSystem ? 72 : 330) : undefined }}
    >
      {isRight && (
        <div className={styles.rightWord} data-testid="write-step-right" style={{ fontSize: dp(fontOf(word.word)) }}>
          {word.word}
        </div>
      )}
      {!isRight && !isSystem && (
        // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useSemanticElements: a real field would raise the system keyboard; keys are typed from anywhere on the step
        <div
          ref={lineRef}
          role="textbox"
          tabIndex={0}
          aria-label="输入单词"
          className={styles.customLine}
          data-testid="write-step-custom-line"
          data-text={customText}
          style={{ width: dp(maxWidth), borderBottomColor: lineColor }}
          onClick={state.showTargetKeyboard}
        >
          <span className={styles.customText} style={{ color: textColor, fontSize: dp(fontOf(customText)) }}>
            {customText}
          </span>
          <BlinkingCursorWidget color={CURSOR_COLOR} />
        </div>
      )}
      {!isRight && isSystem && (
        <input
          ref={state.setField}
          className={styles.systemField}
          data-testid="write-step-system-field"
          style={{
            width: dp(Math.max(120, 20 * Array.from(word.word).length)),
            color: textColor,
            borderBottomColor: lineColor,
          }}
          value={systemText}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-label="输入单词"
          onChange={(event) => state.onSystemTextChanged(event.target.value)}
          onKeyDown={(event) => {
            // An Enter that confirms an input-method composition must not submit the answer.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              state.sureWrite();
            }
          }}
        />
      )}
      <StudyStepTranslateWidget word={word} />
      {isShowTip && <TipWidget text={word.word} fontSize={fontOf(word.word)} />}
      {isRight && hasAsset("assets/images/step_correct_girl.png") && (
        <img className={styles.correctGirl} src={assetUrl("assets/images/step_correct_girl.png")} alt="" />
      )}
      {showToolbarNow && (toolbarHost === null ? toolbar : createPortal(toolbar, toolbarHost))}
    </div>
  );
}

/** Modifier-free keys, as a physical keyboard sends them, that the in-app keys answer. */
function typeOnCustomKeys(event: KeyboardEvent, toolbar: HTMLElement, sure: () => void): void {
  // Shortcuts such as Ctrl+C stay with the browser, as do keys that belong to a composition.
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  // Typing into a real field must not be duplicated on the in-app line.
  if (target?.closest("input, textarea, [contenteditable='true']")) return;
  // Enter and space on a focused button press that button.
  const onButton = target?.closest("button, a[href]") != null;
  // Stays undefined for named keys such as "ArrowLeft" or "Shift", which are then left alone; "A"
  // becomes "a".
  let key: string | undefined;
  if (event.key === "Backspace") key = "delete";
  else if (event.key === " ") key = onButton ? undefined : "空格";
  else if (event.key === "Enter") {
    if (onButton) return;
    event.preventDefault();
    sure();
    return;
  } else if (event.key.length === 1) key = event.key.toLowerCase();
  // The key is escaped because a typed quote or backslash would otherwise break the selector. A
  // character without a matching button gives null and keeps its default action.
  const button = key === undefined ? null : toolbar.querySelector<HTMLButtonElement>(`[data-key="${CSS.escape(key)}"]`);
  if (button === null || button.disabled) return;
  event.preventDefault();
  // Pressing the real button sends physical typing through the same handler as a tap.
  button.click();
}

/** The hint: the whole word in a dashed green frame. */
function TipWidget({ text, fontSize }: { readonly text: string; readonly fontSize: number }) {
  // The stroke is 1.5 wide, so it reaches 0.75 to each side; starting at 1 keeps the top and left
  // edges from being cut off.
  return (
    <div className={styles.tip} data-testid="write-step-tip">
      <svg className={styles.tipFrame} aria-hidden="true">
        <rect x="1" y="1" fill="none" stroke={RIGHT_COLOR} strokeWidth="1.5" strokeDasharray="5 5" />
      </svg>
      <span style={{ fontSize: dp(fontSize) }}>{text}</span>
    </div>
  );
}
