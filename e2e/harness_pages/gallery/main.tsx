/**
 * A test-only page that shows the shared widgets with realistic content, one labelled section each
 * (data-testid "gallery-…"), so the browser tests can look at them before any feature page uses
 * them. Not part of the app's build: e2e/test_page_build.ts builds it with the app's Vite settings.
 * "?ai=1" adds the floating AI button over the whole page.
 */

import { type ReactNode, useCallback, useState } from "react";
import { installAppFileReader, QYHttpRequest } from "@/Base/Http/qy_http_request";
import { asObject } from "@/Base/Json/json_read";
import { ImagePickerUtils } from "@/Base/Permission/image_picker_utils";
import { CountItemModel, PlanStudyCount } from "@/Model/Plan/plan_study_count";
import { WordItem } from "@/Model/word_item";
import { WordCoverRevealMixin, WordCoverStyleNotifier } from "@/Page/WordList/Notifier/word_cover_style_notifier";
import { UNIT_FILTER_TITLES, WordFilterNotifier } from "@/Page/WordList/Notifier/word_filter_notifier";
import { WordFilterActionsWidget } from "@/Page/WordList/Widget/word_filter_actions_widget";
import { buildStudyDisplayList } from "@/Page/WordList/word_study_route_utils";
import { ListenWordSettingAlert } from "@/Page/WordSetting/listen_word_setting_alert";
import { ListtenMusicSettingAlert } from "@/Page/WordSetting/listten_music_setting_alert";
import { collectListProvider } from "@/Provider/collect_list_notifier";
import { collectWordProvider } from "@/Provider/collect_word_notifier";
import { listenSettingProvider } from "@/Provider/listen_word_setting_notifier";
import { wordSettingProvider } from "@/Provider/word_setting_notifier";
import { wordSortShuffleVersionProvider, wordSortTypeProvider } from "@/Provider/word_sort_notifier";
import { wordTagColorProvider } from "@/Provider/word_tag_color_provider";
import { SafeHtml } from "@/platform/html";
import { isJsonObject, parseJson } from "@/platform/json";
import { dialogStore, showDialog } from "@/platform/overlay/dialog_store";
import { dp } from "@/platform/scale";
import { readProvider, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { PREF_FLOATING_BUTTON_X, PREF_FLOATING_BUTTON_Y } from "@/utils/pref_keys";
import { AlertCloseWidget } from "@/Widget/alert_close_widget";
import { AudioEvalResultWidget } from "@/Widget/audio_eval_result_widget";
import { CheckRadiosWidget } from "@/Widget/check_radios_widget";
import { CollectWordAlert } from "@/Widget/collect_word_alert";
import { CommonAlert } from "@/Widget/common_alert";
import { CommonBackHeader } from "@/Widget/common_back_header";
import { ConfigurablePopupTagWidget, PopupMenuItemData } from "@/Widget/configurable_popup_tag_widget";
import { CustomClickTabWidget } from "@/Widget/custom_click_tab_widget";
import { CustomRefreshController } from "@/Widget/custom_refresh_controller";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { DraggableAiFloatingButton } from "@/Widget/draggable_ai_floating_button";
import { Empty } from "@/Widget/empty";
import { EvalStartsWidget } from "@/Widget/eval_starts_widget";
import { FilterListPopWidget } from "@/Widget/filter_list_pop_widget";
import { HeaderBackdrop } from "@/Widget/header_backdrop";
import { ImageTextWidget } from "@/Widget/image_text_widget";
import { ImportBookSuccessDialog } from "@/Widget/import_book_success_dialog";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { MainBgPage } from "@/Widget/main_bg_page";
import { MianZeShengMing } from "@/Widget/mian_ze_sheng_ming";
import { NormaTitleWidget } from "@/Widget/norma_title_widget";
import { NormalAlert } from "@/Widget/normal_alert";
import {
  NormalBorderBtnWidget,
  NormalDisableShadowHighBtnWidget,
  NormalGrayBtnWidget,
  NormalHighBtnWidget,
  NormalLightBtnWidget,
  NormalLightColorBtnWidget,
  NormalShadowHighBtnWidget,
  NormalShadowLightBtnWidget,
  NormalShadowQianBtnWidget,
  NormalShadowWhiteBtnWidget,
} from "@/Widget/normal_btn_widget";
import { NormalCenterIconCard, NormalGradientCenterIconCard } from "@/Widget/normal_center_icon_card";
import { NormalSwitchWidget } from "@/Widget/normal_switch_widget";
import { QyCustomTabbar } from "@/Widget/qy_custom_tabbar";
import { RadioBtnWidget } from "@/Widget/radio_btn_widget";
import { RedCloseWidget } from "@/Widget/red_close_widget";
import { SectionTabWidget } from "@/Widget/section_tab_widget";
import { SentenceEvalActionsWidget } from "@/Widget/sentence_eval_actions_widget";
import { StudyTopNavSection } from "@/Widget/study_top_nav_section";
import { StudyTopTabWidget } from "@/Widget/study_top_tab_widget";
import { TabController } from "@/Widget/tab_controller";
import { VocabularyBookCreateDialog } from "@/Widget/vocabulary_book_create_dialog";
import { WordArticleTabWidget } from "@/Widget/word_article_tab_widget";
import { WordListBottomWidget } from "@/Widget/word_list_bottom_widget";
import { WordListItem, type WordListItemProps } from "@/Widget/word_list_item";
import { ZoomableImagePreview } from "@/Widget/zoomable_image_preview";
import { startHarnessPage } from "../shared/page_start";
import "@/style/global.css";
import "./gallery.css";
import coverUrl from "./textbook_cover.svg";

// ---------------------------------------------------------------------------------------------
// Fixtures: words as the backend sends them. The first has the id of a word of the stand-in's
// content, as a word book takes only those.

const WORDS_JSON = `[
  {"id": 15470064, "word": "apple", "uk": "ˈæpl", "us": "ˈæpəl", "translate": ["n. 苹果", "n. 苹果树"],
   "split_uk": [{"id": 1, "name": "ap", "phonetic": "æp"}, {"id": 2, "name": "ple", "phonetic": "pl"}],
   "split_us": [{"id": 3, "name": "ap", "phonetic": "æp"}, {"id": 4, "name": "ple", "phonetic": "pəl"}],
   "status": 0, "count": 0},
  {"id": 1002, "word": "beautiful", "uk": "ˈbjuːtɪfl", "us": "ˈbjuːtɪfl", "translate": ["adj. 美丽的；漂亮的", "极好的"],
   "split_uk": [{"id": 5, "name": "beau", "phonetic": "bjuː"}, {"id": 6, "name": "ti", "phonetic": "tɪ"}, {"id": 7, "name": "ful", "phonetic": "fl"}],
   "split_us": [{"id": 8, "name": "beau", "phonetic": "bjuː"}, {"id": 9, "name": "ti", "phonetic": "tɪ"}, {"id": 10, "name": "ful", "phonetic": "fl"}],
   "status": 1, "count": 3},
  {"id": 1003, "word": "banana", "uk": "bəˈnɑːnə", "us": "bəˈnænə", "translate": ["n. 香蕉"],
   "split_uk": [{"id": 11, "name": "ba", "phonetic": "bə"}, {"id": 12, "name": "na", "phonetic": "nɑː"}, {"id": 13, "name": "na", "phonetic": "nə"}],
   "split_us": [{"id": 14, "name": "ba", "phonetic": "bə"}, {"id": 15, "name": "na", "phonetic": "næ"}, {"id": 16, "name": "na", "phonetic": "nə"}],
   "status": 2, "word_status": 1, "count": 5},
  {"id": 1004, "word": "run", "uk": "rʌn", "us": "rʌn", "translate": ["v. 跑；奔跑", "n. 跑步"],
   "split_uk": [{"id": 17, "name": "run", "phonetic": "rʌn"}], "split_us": [{"id": 18, "name": "run", "phonetic": "rʌn"}],
   "status": 0, "word_status": 2, "count": 0},
  {"id": 1005, "word": "elephant", "uk": "ˈelɪfənt", "us": "ˈelɪfənt", "translate": ["n. 大象"],
   "split_uk": [{"id": 19, "name": "el", "phonetic": "el"}, {"id": 20, "name": "e", "phonetic": "ɪ"}, {"id": 21, "name": "phant", "phonetic": "fənt"}],
   "split_us": [{"id": 22, "name": "el", "phonetic": "el"}, {"id": 23, "name": "e", "phonetic": "ɪ"}, {"id": 24, "name": "phant", "phonetic": "fənt"}],
   "status": 0, "count": 1}
]`;

/**
 * Parsed once when the module loads, so the sections below share the same word objects.
 */
const parsedWords = parseJson(WORDS_JSON);
/**
 * Anything but an array becomes an empty list. The mistake still shows at once, because the
 * word(0) call below then throws while the module loads.
 */
const WORDS: WordItem[] = (Array.isArray(parsedWords) ? parsedWords : []).map((json) =>
  WordItem.fromJson(asObject(json, "word")),
);

/**
 * Looks a fixture up by its position in the JSON, 0 to 4, and not by its id. An index outside that
 * range throws with the index in the message, so a section never renders with an undefined word.
 */
function word(index: number): WordItem {
  const item = WORDS[index];
  if (item === undefined) throw new Error(`No word fixture ${index}`);
  return item;
}

const APPLE = word(0);

/**
 * Shown by the disclaimer button of the dialogs section. It mixes paragraphs, bold text and an
 * inline colour, so the dialog is seen with formatted content and not just plain text.
 */
const DISCLAIMER_HTML =
  "<p>本应用中的单词释义、例句和发音仅供学习参考。</p>" +
  "<p>AI 老师的回答由模型生成，<b>可能存在错误</b>，请结合课本和老师的讲解学习。</p>" +
  '<p>如有疑问，请联系客服：<span style="color:#FF8E20">400-000-0000</span>。</p>';

/** A cover the media host does not have. */
const MISSING_COVER_URL = "/media/covers/missing.png";

/** Backend HTML with formatting to keep and a handler that must never run. */
const HTML_PAYLOAD =
  '<p><b>今日重点</b>：把单词 <span style="color:#FF8E20">apple</span> 读三遍，再说出它的意思。</p>' +
  "<p>读完后点击<b>开始学习</b>。</p>" +
  '<img src=x alt="" onerror="window.__galleryXss = true">';

// ---------------------------------------------------------------------------------------------
// Frame

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // The id gets the "gallery-" prefix here, so "tabs" is found as "gallery-tabs". Callers pass the
  // short form, and it must be unique on the page.
  return (
    <section className="gallery-section" data-testid={`gallery-${id}`}>
      <h2 className="gallery-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Prints what a callback reported, so a test can read a widget's effect as text. Unlike Section,
 * it uses the id unchanged as the test id. The element is rendered even for an empty text, so a
 * test can find it before anything has happened.
 */
function Log({ id, text }: { id: string; text: string }) {
  return (
    <output className="gallery-log" data-testid={id}>
      {text}
    </output>
  );
}

/**
 * One shared handler for callbacks whose effect the gallery does not show. Being a module
 * constant, it keeps its identity across renders.
 */
const doNothing = () => {};

// ---------------------------------------------------------------------------------------------
// Sections

function FramesSection() {
  // The page frames are put into boxes of a set height, so that three of them can stand one below
  // another in a single scrolling page. The heights go through dp, so they scale with the rest of
  // the app's sizes.
  return (
    <Section id="frames" title="页面框架">
      <div className="gallery-box" style={{ height: dp(260) }}>
        <LinearGradientPage
          title="单词列表"
          onVisible={doNothing}
          body={
            <div className="gallery-card-stack">
              <div className="gallery-card">
                <NormaTitleWidget title="复习建议" margin={{ left: 0, top: 0 }} />
                <p className="gallery-text">今天要复习 12 个单词，先从昨天错的开始吧！</p>
              </div>
            </div>
          }
        />
      </div>
      <div className="gallery-box" style={{ height: dp(210) }}>
        <MainBgPage
          title="词趣星球"
          onVisibilityChanged={doNothing}
          trailing={
            <div style={{ width: dp(96) }}>
              <NormalHighBtnWidget title="切换教材" highlighted />
            </div>
          }
          body={
            <div className="gallery-card-stack">
              <div className="gallery-card">
                <p className="gallery-text">人教版 三年级上册 · 共 86 个单词</p>
              </div>
            </div>
          }
        />
      </div>
      <div className="gallery-box" style={{ height: dp(190) }}>
        <HeaderBackdrop topInset={0} height={150} />
        <div className="gallery-over-backdrop">
          <CommonBackHeader title="单词详情" />
          <div className="gallery-big-word">apple</div>
          <div className="gallery-text gallery-center">/{APPLE.us}/ n. 苹果</div>
        </div>
      </div>
    </Section>
  );
}

function ButtonsSection() {
  // Where a button has an on and an off look, both appear side by side: highlighted and not,
  // enabled and not, selected and not. A change to one look can then be compared with the other at
  // a glance. The handlers do nothing, as this section is about appearance.
  return (
    <Section id="buttons" title="按钮与卡片">
      <NormaTitleWidget title="闯关奖励" />
      <div className="gallery-grid">
        <NormalHighBtnWidget title="开始学习" highlighted />
        <NormalHighBtnWidget title="下一词" highlighted={false} />
        <NormalLightBtnWidget title="上一词" enabled />
        <NormalLightBtnWidget title="上一句" enabled={false} />
        <NormalGrayBtnWidget title="ai" selected margin={{}} />
        <NormalGrayBtnWidget title="ea" selected={false} margin={{}} />
        <NormalShadowHighBtnWidget title="新建收藏本" onTap={doNothing} />
        <NormalDisableShadowHighBtnWidget title="待完成" onTap={doNothing} />
        <NormalShadowWhiteBtnWidget title="下一本" onTap={doNothing} />
        <NormalShadowLightBtnWidget title="回顾错题" onTap={doNothing} />
        <NormalShadowQianBtnWidget title="再次挑战" onTap={doNothing} />
        <NormalBorderBtnWidget title="加载更多" />
        <NormalLightColorBtnWidget title="取消" />
      </div>
      <div className="gallery-row">
        <NormalCenterIconCard icon="assets/images/open_camera.png" width={55} iconSize={32} />
        <NormalGradientCenterIconCard icon="assets/images/open_album.png" width={55} iconSize={32} />
        <AlertCloseWidget />
        <RedCloseWidget onTap={doNothing} />
      </div>
      <div className="gallery-tiles">
        <ImageTextWidget
          image="assets/images/book.png"
          title="生词"
          titleColor="#853600"
          backgroundColor="#FFF6D9"
          onTap={doNothing}
        />
        <ImageTextWidget
          image="assets/images/duihao_smal.png"
          title="掌握"
          titleColor="#FFFFFF"
          backgroundColor="#1A8842"
          onTap={doNothing}
        />
        <ImageTextWidget
          image="assets/images/close_small_white.png"
          title="删除"
          titleColor="#FFFFFF"
          backgroundColor="#D14701"
          onTap={doNothing}
        />
      </div>
    </Section>
  );
}

function TabsSection() {
  // The length 3 has to match the three tabs passed to the tab bar below. The controller is built
  // by a factory given to useScreenNotifier, so it is kept for this section and not rebuilt with
  // each render.
  const controller = useScreenNotifier(() => new TabController(3));
  // Watching the controller renders the section again when the tab changes, which moves the
  // panel's attributes to the new index.
  const shownTab = useWatch(controller).index;
  // This state and the next one drive widgets that take a selectedIndex: the tap handler stores
  // the index and the following render passes it back. The widgets given an initialIndex receive
  // no later selection from this section.
  const [section, setSection] = useState(0);
  const [article, setArticle] = useState(0);
  // Fixed progress figures for the study tabs: 3 of 10 for the first item and 5 of 12 for the
  // second. They are rebuilt with each render, but their values never change.
  const counts = new PlanStudyCount(
    new CountItemModel({ yixue_count: 3, word_count: 10 }),
    new CountItemModel({ yixue_count: 5, word_count: 12 }),
  );
  // The empty div under the first tab bar takes the panel attributes for the shown index, so the
  // tabs have a panel to refer to although the gallery gives it no content.
  return (
    <Section id="tabs" title="选项卡">
      <QyCustomTabbar
        controller={controller}
        tabs={[<span key="w">单词</span>, <span key="t">课文</span>, <span key="p">练习</span>]}
        indicatorColor="#FFC724"
        isScrollable={false}
        onTap={doNothing}
      />
      <div {...controller.ids.panelProps(shownTab)} />
      <SectionTabWidget
        selectedIndex={section}
        radius={18}
        titles={["美式", "英式"]}
        fontSize={14}
        onTap={setSection}
      />
      <div className="gallery-pad">
        <CustomClickTabWidget titles={["分类统计", "热度排行"]} onTap={doNothing} />
      </div>
      <div className="gallery-pad">
        <StudyTopTabWidget initialIndex={0} counts={counts} onTap={doNothing} />
      </div>
      <div className="gallery-pad gallery-dark">
        <StudyTopNavSection initialIndex={1} titles={["无遮盖", "遮中文", "遮英文"]} onTap={doNothing} />
      </div>
      <div className="gallery-pad">
        <WordArticleTabWidget
          selectedIndex={article}
          tabCount={2}
          firstTitle="单词"
          secondTitle="读课文"
          onTap={setArticle}
        />
      </div>
    </Section>
  );
}

function DialogsSection() {
  const [log, setLog] = useState("");
  // A function and not a value, because the count has to be read when a dialog's callback runs. A
  // number taken during render would describe the moment before the dialog was opened.
  const openCount = () => dialogStore.openDialogs().length;
  return (
    <Section id="dialogs" title="对话框">
      <div className="gallery-grid">
        <NormalShadowWhiteBtnWidget
          title="删除收藏本"
          onTap={() =>
            NormalAlert.show({
              message: "确定删除收藏本?",
              // This callback receives no close function, so closing is left to the alert. The
              // logged count tells a test whether the dialog was still in the store when the
              // callback ran.
              onSure: () => setLog(`提示框已确定（仍打开的对话框：${openCount()}）`),
              cancle: () => setLog("提示框已取消"),
            })
          }
        />
        <NormalShadowWhiteBtnWidget
          title="收藏到书架"
          onTap={() =>
            void CommonAlert.showAlert({
              content: "是否收藏到我的书架?",
              // Here the caller decides when the dialog goes away: it stays until the close
              // function passed in is called.
              onConfirm: (close) => {
                // The count is read before close() runs, so it describes the dialogs at the moment
                // of confirming. Swapping the two lines would change the number that the log
                // reports.
                setLog(`确认框已确定（仍打开的对话框：${openCount()}）`);
                close();
              },
            })
          }
        />
        <NormalShadowWhiteBtnWidget
          title="退出登录"
          onTap={() =>
            void CommonAlert.showAlert({
              content: "确认退出当前账户?",
              isWarinig: true,
              sureStr: "退出",
              // The same contract as the confirm dialog above, with the warning look and a custom
              // label on the confirm button. Without the close() call the dialog would stay open
              // after confirming.
              onConfirm: (close) => {
                setLog("已退出");
                close();
              },
            })
          }
        />
        <NormalShadowWhiteBtnWidget
          title="新建收藏本"
          onTap={() =>
            showDialog(
              () => (
                <VocabularyBookCreateDialog
                  title="请输入收藏本名称"
                  hint="请输入收藏本名称"
                  initialText=""
                  maxLength={18}
                  popOnConfirm
                  onConfirm={(name) => setLog(`新建收藏本：${name}`)}
                />
              ),
              { label: "请输入收藏本名称" },
            )
          }
        />
        <NormalShadowWhiteBtnWidget
          title="导入成功"
          onTap={() => void ImportBookSuccessDialog.show({ count: 36, onConfirm: () => setLog("导入完成") })}
        />
        <NormalShadowWhiteBtnWidget
          title="免责声明"
          onTap={() => MianZeShengMing.showAlert({ content: DISCLAIMER_HTML })}
        />
        <NormalShadowWhiteBtnWidget
          title="查看封面"
          onTap={() => void ZoomableImagePreview.show({ imageUrl: coverUrl })}
        />
        <NormalShadowWhiteBtnWidget
          title="封面缺失"
          onTap={() => void ZoomableImagePreview.show({ imageUrl: MISSING_COVER_URL })}
        />
      </div>
      <Log id="dialog-log" text={log} />
    </Section>
  );
}

/**
 * Runs the whole path of collecting a word: the button opens the sheet with the held list of
 * books, the chosen book comes back to the callback, and the collecting provider adds the word to
 * it. The log then names the word, the book and the outcome.
 */
function CollectSection() {
  const [log, setLog] = useState("");
  return (
    <Section id="collect" title="收藏单词">
      <div className="gallery-card-stack">
        <div className="gallery-card gallery-word-card">
          <div>
            <div className="gallery-word">{APPLE.word}</div>
            <div className="gallery-text">
              英 /{APPLE.uk}/ 美 /{APPLE.us}/
            </div>
            <div className="gallery-text">{APPLE.translate.join("；")}</div>
          </div>
          <div style={{ width: dp(96) }}>
            <NormalShadowHighBtnWidget
              title="收藏"
              onTap={() =>
                CollectWordAlert.showCollectAlert((book) => {
                  // The add is asynchronous and the sheet's callback does not wait for it, so the
                  // log changes some time after the choice. A test has to wait for the text. The
                  // resolved flag picks the wording, so a word that was not added is reported as
                  // well.
                  void readProvider(collectWordProvider)
                    .addCollect(book, APPLE)
                    .then((added) => setLog(`${APPLE.word} → ${book.name}：${added ? "已收藏" : "未收藏"}`));
                }, readProvider(collectListProvider))
              }
            />
          </div>
        </div>
      </div>
      <Log id="collect-log" text={log} />
    </Section>
  );
}

/** The dictation and walkman sheets, opened with the held listen settings, which the log shows. */
function ListenSheetsSection() {
  // Watching the provider renders this section again when a setting changes, so the log and the
  // values handed to the sheets follow what is held. A sheet opened after a change therefore
  // starts from the new values.
  const settings = useWatch(useProvider(listenSettingProvider));
  // The order is fixed: play count, duration, selection, mode. Tests read the values by position
  // in this text, so a new setting belongs at the end.
  const held = [settings.playCount, settings.playDuration, settings.playSelect, settings.playMode].join(",");
  return (
    <Section id="listen-sheets" title="听写与随身听设置">
      <div className="gallery-row">
        <NormalShadowHighBtnWidget
          title="听写设置"
          onTap={() =>
            ListenWordSettingAlert.showSettingAlert(settings.playCount, settings.playDuration, settings.playSelect)
          }
        />
        <NormalShadowHighBtnWidget
          title="随身听设置"
          onTap={() => ListtenMusicSettingAlert.showSettingAlert(settings.playCount, settings.playMode)}
        />
      </div>
      <Log id="listen-setting-log" text={held} />
    </Section>
  );
}

function WordsSection() {
  // Whether the editing row is ticked. It starts ticked, so the checked look is visible without a
  // tap.
  const [checked, setChecked] = useState(true);
  // Defaults for a plain row: no cover, no marks, not current, not playing. The item is left out
  // of the type, so each row below has to supply its own.
  const base: Omit<WordListItemProps, "item"> = {
    settings: readProvider(wordSettingProvider),
    badgeColor: "#FFC724",
    badgeTextColor: "#853600",
    coverMode: 0,
    isRevealed: false,
    onTap: doNothing,
    isCurrent: false,
    isPlaying: false,
    isSyllablePlaying: false,
    count: -1,
    showLearnedMark: false,
    showStatusTag: false,
    isEditing: false,
  };
  // This is the fixture object itself and not a copy. The tools section lists the same object,
  // though its rows are not in editing mode.
  const editing = word(4);
  // The tick lives on the word and not in a prop, so it is written before the row is rendered. A
  // tap on the row flips the state, the section renders again, and this line carries the new value
  // to the word.
  editing.isDeleteChecked = checked;
  // The defaults are spread first in each row, because later attributes win in JSX. Moving the
  // spread to the end would undo the overrides. Between them the five rows show a plain word, the
  // current playing word, a word with marks, and both cover modes, the last one in editing mode.
  return (
    <Section id="words" title="单词列表">
      <div className="gallery-list">
        <WordListItem {...base} item={word(0)} />
        <WordListItem {...base} item={word(1)} isCurrent isPlaying isSyllablePlaying count={3} />
        <WordListItem {...base} item={word(2)} showLearnedMark showStatusTag />
        <WordListItem {...base} item={word(3)} coverMode={1} count={0} />
        <WordListItem {...base} item={editing} coverMode={2} isEditing onCheck={() => setChecked((c) => !c)} />
      </div>
      <WordListBottomWidget titles={["专项练", "开始学习"]} onTap={doNothing} />
    </Section>
  );
}

/**
 * The position in this list is the value that the speed control stores and reports.
 */
const SPEEDS = ["慢速", "标准", "快速"] as const;

function SettingsSection() {
  const [autoPlay, setAutoPlay] = useState(true);
  const [showPhonetic, setShowPhonetic] = useState(false);
  // One value serves both radio buttons, so one of them is checked at any time and they cannot
  // disagree.
  const [side, setSide] = useState<"us" | "uk">("us");
  // An index into SPEEDS: the starting value 1 shows the middle entry.
  const [speed, setSpeed] = useState(1);
  // The radio handlers react to being switched on and ignore a false, so tapping the chosen accent
  // again cannot leave both unchecked. Each labelledBy must equal the id of the text beside its
  // control, because that text gives the control its accessible name.
  return (
    <Section id="settings" title="设置控件">
      <div className="gallery-card-stack">
        <div className="gallery-card">
          <div className="gallery-setting">
            <span id="gallery-auto-play">自动发音</span>
            <NormalSwitchWidget value={autoPlay} onChanged={setAutoPlay} labelledBy="gallery-auto-play" />
          </div>
          <div className="gallery-setting">
            <span id="gallery-show-phonetic">显示音标</span>
            <NormalSwitchWidget value={showPhonetic} onChanged={setShowPhonetic} labelledBy="gallery-show-phonetic" />
          </div>
        </div>
        <div className="gallery-card gallery-card-flush">
          <RadioBtnWidget checked={side === "us"} title="美式发音" onChanged={(on) => on && setSide("us")} />
          <RadioBtnWidget checked={side === "uk"} title="英式发音" onChanged={(on) => on && setSide("uk")} />
        </div>
        <div className="gallery-card">
          <div className="gallery-setting">
            <span id="gallery-speed">发音速度</span>
            <span className="gallery-muted" data-testid="slider-value">
              当前：{SPEEDS[speed]}
            </span>
          </div>
          <CheckRadiosWidget value={speed} titles={SPEEDS} onChanged={setSpeed} labelledBy="gallery-speed" />
        </div>
      </div>
    </Section>
  );
}

/**
 * The filter control reports a position in this list, and the log turns it back into a title.
 */
const FILTERS = ["全部", "已学", "未学", "收藏", "生词", "掌握"];

function FilterSection() {
  // Starts at 0, the first title, before the control has reported anything. An index outside the
  // list would log an empty title and not the word "undefined".
  const [chosen, setChosen] = useState(0);
  return (
    <Section id="filter" title="筛选">
      <div className="gallery-filter-bar">
        <span className="gallery-text">共 86 个单词</span>
        <FilterListPopWidget items={FILTERS} onChanged={setChosen} />
      </div>
      <Log id="filter-value" text={`筛选：${FILTERS[chosen] ?? ""}`} />
    </Section>
  );
}

/**
 * Built once at module level, so the menu receives the same item objects on each render. The log
 * below reads the title back from them by index.
 */
const EXPORT_MODES = ["中英", "仅英文", "仅中文"].map((title) => new PopupMenuItemData(title));

/** The tools row of the word lists over its rows, wired as a list screen wires it. */
function ToolsSection() {
  // The notifier is filled inside the factory, before it is handed out, so the first render
  // already lists the words. Filling it in an effect would show an empty list first.
  const filter = useScreenNotifier(() => {
    const holder = new WordFilterNotifier();
    holder.updateTotal(WORDS);
    return holder;
  });
  // Two separate holders: this one keeps the cover style for the whole list, and the next one
  // answers for each word whether its cover has been lifted.
  const cover = useScreenNotifier(() => new WordCoverStyleNotifier());
  const reveal = useScreenNotifier(() => new WordCoverRevealMixin());
  const filtered = useWatch(filter);
  const coverStyle = useWatch(cover).style;
  // The result is not used, but the subscription is needed. The rows ask reveal directly whether a
  // word is uncovered, so without this line lifting a cover would not render them again.
  useWatch(reveal);
  const order = useWatch(useProvider(wordSortTypeProvider));
  // The shuffle version is watched beside the sort type, so asking for another shuffle renders the
  // list again even when the sort type stays the same.
  const { shuffle: version } = useWatch(useProvider(wordSortShuffleVersionProvider));
  // Read without watching: the colours are looked up during a render, and a change of them does
  // not start one.
  const colors = readProvider(wordTagColorProvider);
  const [mode, setMode] = useState(0);
  // Passes the full WORDS list and not the rows on show, so a second choice does not start from
  // the narrowed result of the first. WORDS is a module constant and needs no place in the
  // dependencies.
  const onFilter = useCallback((index: number) => filter.changeUnitFilterType(index, WORDS), [filter]);
  // A style change goes through reveal, which is handed the cover holder, instead of setting the
  // style on cover directly. That keeps the lifted covers in step with the style. Both holders are
  // dependencies, so the handler stays the same for as long as they do.
  const onCover = useCallback((style: number) => reveal.changeCoverStyleWithReset(cover, style), [reveal, cover]);
  // Applies the chosen order to the filtered words. The rows and the order log are both made from
  // this one list, so the logged words match the rows from top to bottom. With apple and run left
  // by the filter, the log holds those two words separated by a space.
  const shown = buildStudyDisplayList(filtered, order, version);
  return (
    <Section id="tools" title="单词列表工具">
      <Log id="tools-count" text={`学单词(${filter.countFor(WORDS.length)})`} />
      <div className="gallery-list">
        <WordFilterActionsWidget
          cornerIndex={0}
          filterTitles={UNIT_FILTER_TITLES}
          coverStyle={coverStyle}
          onFilter={onFilter}
          onCover={onCover}
        />
        {shown.map((item) => (
          <WordListItem
            key={item.id}
            item={item}
            settings={readProvider(wordSettingProvider)}
            badgeColor={colors.tagBgColor(item.status, item.count)}
            badgeTextColor={colors.tagTextColor(item.status, item.count)}
            coverMode={coverStyle}
            isRevealed={reveal.isWordCoverRevealed(item.id)}
            onReveal={() => reveal.revealWordCover(item.id)}
            onTap={doNothing}
            isCurrent={false}
            isPlaying={false}
            isSyllablePlaying={false}
            count={item.count}
            showLearnedMark={false}
            showStatusTag={false}
            isEditing={false}
          />
        ))}
      </div>
      <Log id="tools-order" text={shown.map((item) => item.word).join(" ")} />
      <div className="gallery-filter-bar">
        <span className="gallery-text">导出内容</span>
        <ConfigurablePopupTagWidget
          initialIndex={0}
          icon="assets/images/sort_type_show_pop.png"
          items={EXPORT_MODES}
          onSelected={setMode}
        />
      </div>
      <Log id="tools-mode" text={`导出：${EXPORT_MODES[mode]?.title ?? ""}`} />
    </Section>
  );
}

function EvalSection() {
  // The scores double as React keys, so a score added to the list must differ from the others. The
  // two action rows cover opposite states: the first plays and does not record, the second records
  // and does not play.
  return (
    <Section id="eval" title="测评星级">
      <div className="gallery-card-stack">
        <div className="gallery-card">
          {[100, 85, 50, 14].map((score) => (
            <div key={score} className="gallery-star-row">
              <span className="gallery-score">{score}分</span>
              <EvalStartsWidget score={score} />
            </div>
          ))}
        </div>
      </div>
      <AudioEvalResultWidget score={86} integrity={90} accuracy={82} fluency={78} />
      <div className="gallery-card">
        {[false, true].map((isRecording) => (
          <SentenceEvalActionsWidget
            key={String(isRecording)}
            isRecording={isRecording}
            isPlaying={!isRecording}
            onPlayStandard={doNothing}
            onRecord={doNothing}
            onPlayMine={doNothing}
            seconds={10}
          />
        ))}
      </div>
    </Section>
  );
}

function EmptySection() {
  // Shows the widget twice in boxes of equal height: once with its own default text, and once as a
  // failed load with a message and a retry button.
  return (
    <Section id="empty" title="空状态">
      <div className="gallery-two">
        <div className="gallery-box" style={{ height: dp(230) }}>
          <Empty radius={16} />
        </div>
        <div className="gallery-box" style={{ height: dp(230) }}>
          <Empty text="数据加载失败,请重试" buttonTitle="重新加载" onTap={doNothing} radius={16} />
        </div>
      </div>
    </Section>
  );
}

/** How long the gallery's pretend reload takes. */
const REFRESH_MS = 800;

function RefreshSection() {
  // The same controller is given to the widget and used in onLoad, which is how the section tells
  // the widget that there is nothing more to load.
  const controller = useScreenNotifier(() => new CustomRefreshController());
  // The number of lessons listed. It starts at 8, grows by 4 with each load, and goes back to 8 on
  // a refresh.
  const [rows, setRows] = useState(8);
  return (
    <Section id="refresh" title="下拉刷新">
      <div className="gallery-box" style={{ height: dp(220) }}>
        <CustomRefreshWidget
          controller={controller}
          onRefresh={() =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                // The rows are reset before the promise resolves, so the reload is reported as
                // done after its data is in place. Until then the widget holds a pending promise.
                setRows(8);
                resolve();
              }, REFRESH_MS),
            )
          }
          onLoad={() => {
            // Uses the updater form, so loads that follow each other closely still add 4 each.
            setRows((n) => n + 4);
            // Here rows is the count from before this load, as the callback closes over the render
            // that made it. Starting at 8, the loads see 8, 12 and 16: the third one brings the
            // list to 20 and reports the end.
            if (rows >= 16) controller.finishLoad("noMore");
          }}
          child={
            <div className="gallery-lines">
              {Array.from({ length: rows }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lessons are numbered by position
                <div key={i} className="gallery-line">
                  第 {i + 1} 课 · Unit {i + 1}
                </div>
              ))}
            </div>
          }
        />
      </div>
    </Section>
  );
}

function HtmlSection() {
  // The payload goes through the app's HTML component, as backend text does. Its image address
  // cannot load, so a surviving onerror handler would fire and set window.__galleryXss, a flag
  // that a test can look for.
  return (
    <Section id="html" title="富文本">
      <div className="gallery-card-stack">
        <div className="gallery-card">
          <SafeHtml className="gallery-html" html={HTML_PAYLOAD} />
        </div>
      </div>
    </Section>
  );
}

/** A picture picked from the album goes up through the app's client; its answered address shows it. */
function UploadSection() {
  const [status, setStatus] = useState("未选择");
  // The address from the server's answer. While it is undefined no picture is rendered, so the
  // presence of the image shows that an address came back.
  const [address, setAddress] = useState<string | undefined>(undefined);
  const pickAndUpload = async () => {
    const path = await ImagePickerUtils.pickFromGallery();
    // Leaving the album without a choice ends here, before any request. A picture from an earlier
    // upload stays on show, since the address is not touched.
    if (path === undefined) return setStatus("未选择");
    setStatus("上传中");
    const reply = await QYHttpRequest.instance.uploadImage(path);
    const data = reply.data;
    // The answer's data has no fixed shape, so it must be an object with a string path before it
    // is used. Anything else counts as no address.
    const uploaded = isJsonObject(data) && typeof data.path === "string" ? data.path : undefined;
    // Success needs both a status of 0 and an address. An answer with status 0 but no path is
    // therefore shown as a failure with the server's message.
    setStatus(reply.status === 0 && uploaded !== undefined ? "已上传" : `失败：${reply.msg}`);
    // Set on failure as well, so an answer without an address removes the picture of an earlier
    // upload.
    setAddress(uploaded);
  };
  // A rejection from the picker or from the upload ends in the button's catch, which puts the
  // error into the status text. The status then does not stay at the uploading message.
  return (
    <Section id="upload" title="上传图片">
      <div className="gallery-card">
        <button type="button" onClick={() => void pickAndUpload().catch((error: unknown) => setStatus(String(error)))}>
          从相册选择
        </button>
        <Log id="upload-status" text={status} />
        {address !== undefined && <img data-testid="upload-picture" src={address} alt="上传的图片" width={96} />}
      </div>
    </Section>
  );
}

function AiLayer() {
  // Written to the layer's data-taps attribute, where a test can check that a tap was counted and
  // see whether a drag was taken for one.
  const [taps, setTaps] = useState(0);
  // The two preference keys tell the button where its position is kept, and the initial top and
  // right values give it a starting place. The layer itself shows no text, so the attribute is the
  // one place to read the count.
  return (
    <div className="gallery-ai-layer" data-testid="gallery-ai" data-taps={taps}>
      <DraggableAiFloatingButton
        onTap={() => setTaps((n) => n + 1)}
        xKey={PREF_FLOATING_BUTTON_X}
        yKey={PREF_FLOATING_BUTTON_Y}
        size={65}
        initialTop={200}
        initialRight={5}
        image="assets/images/qing_you_teacher_header.png"
      />
    </div>
  );
}

function Gallery({ withAi }: { withAi: boolean }) {
  // The sections are independent components, but the word list and the tools section render the
  // same fixture objects. The AI layer comes last, after the sections it floats over.
  return (
    <main className="gallery">
      <FramesSection />
      <ButtonsSection />
      <TabsSection />
      <DialogsSection />
      <CollectSection />
      <ListenSheetsSection />
      <WordsSection />
      <SettingsSection />
      <FilterSection />
      <ToolsSection />
      <EvalSection />
      <EmptySection />
      <RefreshSection />
      <HtmlSection />
      <UploadSection />
      {withAi && <AiLayer />}
    </main>
  );
}

void startHarnessPage(
  () => {
    // Installed before the root is returned, so the HTTP client can read a picked file by its path
    // by the time the upload section is used.
    installAppFileReader();
    // The query is read once, at start. The value has to be the text "1": an address without the
    // parameter, or with "ai=true", shows the gallery without the button.
    return { root: <Gallery withAi={new URLSearchParams(location.search).get("ai") === "1"} /> };
  },
  { appServices: false },
);
