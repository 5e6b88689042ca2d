/*
 * Shows the words studied on one day as a table with a coloured count for each training step. The
 * route takes the date from its parameters, the page creates a notifier for that date and watches
 * its state, and that state decides between a spinner, an empty notice and the refreshable table.
 * Heading and body cells are both laid out from the same column list, so a step's title, count and
 * colour stay together.
 */
import type { ReactNode } from "react";
import type { StudyRecordDetailData, StudyRecordDetailItem } from "@/Model/Me/study_record_detail_data";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { STUDY_RECORD_DETAIL_ROUTE } from "@/Router/me_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { CustomRefreshWidget } from "@/Widget/custom_refresh_widget";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { studyRecordDetailProvider } from "./Notifier/study_record_detail_notifier";
import styles from "./study_record_detail_page.module.css";

/**
 * The page has nothing to do when it becomes visible. Kept outside the component, the callback is
 * the same function on each render.
 */
const noop = () => {};

/**
 * These names index a `StudyRecordDetailItem` directly, so each has to be a field of that type
 * holding a number.
 */
type CountKey = "learn" | "read" | "select" | "split" | "pin_read" | "pin_write";

/** The six step columns, in table order, with the colour of a count that is not 0. */
export const COUNT_COLUMNS: readonly { key: CountKey; title: string; colour: string }[] = [
  { key: "learn", title: "学", colour: "#FF6A6A" },
  { key: "read", title: "读", colour: "#78C3F1" },
  { key: "select", title: "选", colour: "#FFC724" },
  { key: "split", title: "拆分", colour: "#31D86E" },
  { key: "pin_read", title: "拼读", colour: "#FF9400" },
  { key: "pin_write", title: "拼写", colour: "#96A5FF" },
];

/**
 * Replaces the column's own colour when a step was not done, so a 0 in the "learn" column is grey
 * and a 2 is red.
 */
const ZERO_COLOUR = "#F1F1F1";

function CountCircle({ count, colour }: { count: number; colour: string }) {
  return (
    <span className={styles.circle} style={{ backgroundColor: count === 0 ? ZERO_COLOUR : colour }}>
      {count}
    </span>
  );
}

/**
 * Columns, headings and cells each map over `COUNT_COLUMNS`, so a change of order there moves all
 * three together. The word column stands apart and comes first.
 */
function buildTable(list: readonly StudyRecordDetailItem[]) {
  return (
    <table className={styles.table}>
      <colgroup>
        <col className={styles.wordColumn} />
        {COUNT_COLUMNS.map(({ key }) => (
          <col key={key} />
        ))}
      </colgroup>
      <thead>
        <tr className={styles.headingRow}>
          <th scope="col">训练</th>
          {COUNT_COLUMNS.map(({ key, title }) => (
            <th key={key} scope="col">
              {title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {list.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same word may come twice; the row's place is its identity
          <tr key={index} className={styles.itemRow}>
            <td className={styles.word}>{item.word}</td>
            {COUNT_COLUMNS.map(({ key, colour }) => (
              <td key={key}>
                <CountCircle count={item[key]} colour={colour} />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The total is the backend's `count`, not the length of `list`, so it can read 16 while only the
 * first page of rows is loaded.
 */
function DayWords({ date, data }: { date: string; data: StudyRecordDetailData }) {
  return (
    <div className={styles.content}>
      <div className={styles.summary}>
        <span className={styles.date}>{date}</span>
        <span className={styles.total} data-testid="study-record-total">
          共 <em className={styles.count}>{data.count}</em> 个单词
        </span>
      </div>
      {buildTable(data.list)}
    </div>
  );
}

/** "学习记录详情": the words studied on `date`, with how often each step was done, 15 a page. */
export function StudyRecordDetailPage({ date }: { date: string }) {
  // One holder serves both sides: its state is watched for drawing, and its refresh and load-more
  // methods are handed to the refresh widget below.
  const holder = useScreenNotifier(() => studyRecordDetailProvider(date).create());
  const state = useWatch(holder);

  let content: ReactNode;
  // The order of the cases matters: `state.value` is read only after loading and error are ruled
  // out. An error and an empty day look the same to the learner.
  if (state.status === "loading") {
    content = <CenterSpinner testId="study-record-loading" />;
  } else if (state.status === "error" || state.value.list.length === 0) {
    content = <Empty text="暂无数据" radius={12} />;
  } else {
    // Reached only with at least one word, so pulling to refresh or load more is not offered on
    // the empty notice.
    content = (
      <CustomRefreshWidget
        controller={holder.refreshController}
        onRefresh={() => holder.refresh()}
        onLoad={() => holder.loadMore()}
        child={<DayWords date={date} data={state.value} />}
      />
    );
  }

  // The frame is drawn in all three cases, so the title and background stay in place while the
  // card's content changes.
  return (
    <LinearGradientPage
      title="学习记录详情"
      topImage="assets/images/main_page_top_img.png"
      onVisible={noop}
      body={<div className={styles.card}>{content}</div>}
    />
  );
}

export const studyRecordDetailRoute: AppRoute = {
  name: STUDY_RECORD_DETAIL_ROUTE,
  middlewares: [new LoginMiddleware()],
  // The date is read when the page is built, not when this module loads, because the parameter
  // belongs to the navigation that opened it.
  page: () => <StudyRecordDetailPage date={RouterManager.getStringParam("date")} />,
};
