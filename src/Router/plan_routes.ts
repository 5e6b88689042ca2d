/** Paths of the plan list, the plan study detail and the memory-method page, for the pages and the route table. */
export const PLAN_LIST_ROUTE = "/planlist";
export const PLAN_STUDY_DETAIL_ROUTE = "/planstudydetail";
export const REMBER_METHOD_ROUTE = "/rember_method";
