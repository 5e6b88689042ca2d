// What the main screen uses of the courses: the tab's page, loaded when the tab is first shown.
export const loadCoursePage = async () => (await import("./course_page")).CoursePage;
