import { type ReactNode, useMemo, useState } from "react";
import { clock } from "@/platform/clock";
import { useScreenNotifier, useWatch } from "@/platform/state";
import { LoginMiddleware } from "@/Router/login_middleware";
import { STUDY_RECORD_DETAIL_ROUTE, STUDY_RECORD_ROUTE } from "@/Router/me_routes";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { CenterSpinner } from "@/Widget/center_spinner";
import { Empty } from "@/Widget/empty";
import { LinearGradientPage } from "@/Widget/linear_gradient_page";
import { studyRecordDatesProvider } from "./Notifier/study_record_notifier";
import { StudyRecordCalendar, shiftMonth } from "./study_record_calendar";
import styles from "./study_record_page.module.css";

const noop = () => {};

/** "学习记录": a month calendar with the learner's study days marked; a marked day opens its words. */
export function StudyRecordPage() {
  // Fetched on every visit and dropped with the page.
  const holder = useScreenNotifier(studyRecordDatesProvider.create);
  const days = useWatch(holder);
  // Only year and month are used; the page starts at the month of today.
  const [shown, setShown] = useState(() => clock.date());
  const studyDays = useMemo(() => new Set(days.status === "data" ? days.value : []), [days]);

  let body: ReactNode;
  if (days.status === "loading") {
    body = <CenterSpinner testId="study-record-loading" />;
  } else if (days.status === "error") {
    body = <Empty text="暂无数据" backgroundColor="transparent" />;
  } else {
    body = (
      <div className={styles.scroll}>
        <StudyRecordCalendar
          year={shown.getFullYear()}
          month={shown.getMonth() + 1}
          studyDays={studyDays}
          onPrevious={() => setShown((date) => shiftMonth(date, -1))}
          onNext={() => setShown((date) => shiftMonth(date, 1))}
          onOpenDay={(date) => RouterManager.push(STUDY_RECORD_DETAIL_ROUTE, { parameters: { date } })}
        />
      </div>
    );
  }

  return (
    <LinearGradientPage title="学习记录" topImage="assets/images/main_page_top_img.png" onVisible={noop} body={body} />
  );
}

export const studyRecordRoute: AppRoute = {
  name: STUDY_RECORD_ROUTE,
  middlewares: [new LoginMiddleware()],
  page: () => <StudyRecordPage />,
};
