/**
 * Paths of the pages of the "我的" tab, in one place so that the tab, the pages and the route
 * table name them alike without importing each other's page code.
 */
export const MINE_ROUTE = "/mine";
export const ACCOUNT_MANAGE_ROUTE = "/account_manage";
export const ACCOUNT_DELETE_ROUTE = "/account_delete";
export const USER_PROTOCOL_ROUTE = "/user_protocol";
export const USER_STTUDY_SETTING_ROUTE = "/user_sttudy_setting";
export const STUDY_RECORD_ROUTE = "/study_record";
export const STUDY_RECORD_DETAIL_ROUTE = "/study_record_detail";
export const FEEDBACK_ROUTE = "/feedback";
