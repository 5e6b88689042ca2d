// What the main screen uses of the plan tab: its page, loaded when the tab is first shown (the
// plan's other pages open through the route table).
export const loadPlanPage = async () => (await import("./plan_page")).PlanPage;
