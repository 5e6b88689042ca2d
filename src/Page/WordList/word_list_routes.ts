/** The plan day's word list, named once for the plan tab, the page and the route table. */
export const PLAN_STUDY_LIST_ROUTE = "/planstudylist";
