/** Paths of the account pages of the "我的" tab. */
export const ACCOUNT_MANAGE_ROUTE = "/account_manage";
export const ACCOUNT_DELETE_ROUTE = "/account_delete";
export const USER_PROTOCOL_ROUTE = "/user_protocol";
export const USER_STTUDY_SETTING_ROUTE = "/user_sttudy_setting";
