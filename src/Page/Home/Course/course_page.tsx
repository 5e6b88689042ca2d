/*
 * Draws the course tab: the entry buttons on top, and below them a list area that can be pulled
 * down to reload. The provider's holder owns the course record; CoursePageState gets the same
 * holder and turns taps, pulls and visibility changes into actions. A reload asked for through
 * that state comes back through the watched value, which renders the page again. The list area
 * shows rows, the empty message, or nothing while a load has no earlier data to show.
 */
import { useEffect } from "react";
import { assetUrl } from "@/generated/assets";
import type { PurchaseData, PurchaseItem } from "@/Model/Course/purchase_data";
import { dp } from "@/platform/scale";
import { type AsyncValue, useProvider, useScreenNotifier, useWatch } from "@/platform/state";
import { DeviceUtils } from "@/utils/device_utils";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { MainBgPage } from "@/Widget/main_bg_page";
import { NormaTitleWidget } from "@/Widget/norma_title_widget";
import { courseExListProvider } from "./course_ex_list_notifier";
import styles from "./course_page.module.css";
import { COURSE_ENTRIES, COURSE_TITLE, type CourseEntry, CoursePageState } from "./course_page_state";

export const MY_COURSES_TITLE = "我的课程";
export const NO_COURSE_TEXT = "暂无课程";
export const OPEN_COURSE_TITLE = "去开课";
export const LAST_STUDY_PREFIX = "上次学:";
export const START_COURSE_TITLE = "开始上课";

/** Row heights in design pixels: phones, and screens whose shorter side is at least 600. */
export const COURSE_ROW_HEIGHT = { phone: 137, pad: 174 } as const;

/**
 * The picture has an empty alt because the label next to it already names the button for a screen
 * reader.
 */
function EntryButton({ entry, onTap }: { entry: CourseEntry; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap} data-testid="course-entry">
      <img className={styles.entryPicture} src={assetUrl(entry.picture)} alt="" draggable={false} />
      <span className={styles.entryLabel}>{entry.label}</span>
    </button>
  );
}

/**
 * The whole card is one button, and the start label is plain text inside it, so a tap anywhere on
 * the card opens the course. Cover and study time are left out when their strings are empty.
 */
function CourseRow({ item, isPad, onTap }: { item: PurchaseItem; isPad: boolean; onTap: () => void }) {
  const height = isPad ? COURSE_ROW_HEIGHT.pad : COURSE_ROW_HEIGHT.phone;
  return (
    <li className={styles.row} style={{ height: dp(height) }} data-testid="course-row">
      <button type="button" className={styles.card} onClick={onTap}>
        <span className={styles.cover}>
          {item.img_url !== "" && (
            <img className={styles.coverImage} src={item.img_url} alt="" loading="lazy" draggable={false} />
          )}
        </span>
        <span className={styles.info}>
          <span className={styles.name}>{item.purchase_name}</span>
          {item.last_study_date !== "" && (
            <span className={styles.lastStudy} data-testid="course-last-study">
              {LAST_STUDY_PREFIX}
              {item.last_study_date}
            </span>
          )}
          <span className={styles.spacer} />
          <span className={styles.start}>{START_COURSE_TITLE}</span>
        </span>
      </button>
    </li>
  );
}

/** What the list area shows: the data of a settled load, or of a pull-down's load under way. */
function shownData(courses: AsyncValue<PurchaseData>): PurchaseData | undefined {
  if (courses.status === "data") return courses.value;
  // A pull-down's reload keeps the old record under value, while refresh publishes loading without
  // one. Testing for the key tells the two apart: the first keeps its rows, the second falls
  // through to undefined.
  if (courses.status === "loading" && "value" in courses) return courses.value;
  return undefined;
}

/** Tab "课程": the phonetics entries and the learner's courses on the course platform. */
export function CoursePage() {
  const courses = useProvider(courseExListProvider);
  // Built on the very holder watched below, so what its actions change is what this page shows.
  const state = useScreenNotifier(() => new CoursePageState(courses));
  const value = useWatch(courses);

  // Subscribing in an effect ties the life cycle listener to the page being mounted. Cleanup
  // clears it, so mount can subscribe again when React runs the effect a second time.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const isPad = DeviceUtils.isPadSimple();
  const data = shownData(value);
  // Stays null when a load is under way with nothing kept; showing the empty message then would
  // claim there are no courses before the reply is in.
  let list = null;
  if (value.status === "error") {
    list = <Empty />;
  } else if (data !== undefined && data.list.length > 0) {
    list = (
      <ul className={styles.list} data-testid="course-list">
        {data.list.map((item, index) => (
          // The backend gives no key of its own that is sure to be unique.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are replaced as a whole on every load
          <CourseRow key={index} item={item} isPad={isPad} onTap={() => state.tapCourse(item)} />
        ))}
      </ul>
    );
  } else if (data !== undefined) {
    // Undefined both when the button is not offered and when there is no jump data. Either way the
    // title becomes an empty string and the tap does nothing.
    const jump = data.showsOpenCourse ? data.jump_data : undefined;
    list = (
      <div className={styles.emptyArea} data-testid="course-empty">
        <div className={styles.emptyBox}>
          <Empty
            text={NO_COURSE_TEXT}
            buttonTitle={jump === undefined ? "" : OPEN_COURSE_TITLE}
            onTap={() => jump !== undefined && state.tapOpenCourse(jump)}
            radius={12}
          />
        </div>
      </div>
    );
  }

  // The refresh widget wraps the list area even when list is null. The area's data-state carries
  // the holder's status into the markup.
  return (
    <MainBgPage
      title={COURSE_TITLE}
      onVisibilityChanged={(visible) => state.onVisibilityChanged(visible)}
      body={
        <div className={isPad ? `${styles.column} ${styles.pad}` : styles.column} data-testid="course-page">
          <div className={styles.entries}>
            {COURSE_ENTRIES.map((entry) => (
              <EntryButton key={entry.label} entry={entry} onTap={() => state.tapEntry(entry)} />
            ))}
          </div>
          <NormaTitleWidget title={MY_COURSES_TITLE} margin={{ left: 15, top: 16, right: 15, bottom: 0 }} />
          <div className={styles.listArea} data-testid="course-list-area" data-state={value.status}>
            <CustomRefreshWidget
              controller={state.refreshController}
              onRefresh={() => state.pullToRefresh()}
              child={list}
            />
          </div>
        </div>
      }
    />
  );
}
