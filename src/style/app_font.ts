/**
 * The app's one type face, for documents that the app's style sheet does not reach (the HTML texts
 * shown in a web view). The same list as `--app-font-family` in global.css.
 */
export const APP_FONT_FAMILY = '"Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';
