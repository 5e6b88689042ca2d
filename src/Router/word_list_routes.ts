/** The plan day's word list, named once for the plan tab, the page and the route table. */
export const PLAN_STUDY_LIST_ROUTE = "/planstudylist";
/** The review dates' word list, opened from the home tab. */
export const HOME_STUDY_REVIEW_ROUTE = "/homestudyreview";
