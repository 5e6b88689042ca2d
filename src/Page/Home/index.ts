// What the main screen uses of the home tab: its page, loaded when the tab is first shown (the
// home tab's other pages open through the route table).
export const loadHomePage = async () => (await import("./home_page")).HomePage;
