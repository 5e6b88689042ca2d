// What the main screen uses of the "我的" tab: its page, loaded when the tab is first shown, and
// the teacher pop-up of the start (the tab's other pages open through the route table).
export { ShowFirstPop } from "./show_first_pop";

export const loadMinePage = async () => (await import("./mine_page")).MinePage;
