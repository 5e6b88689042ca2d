// Shared set-up for unit and component tests.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { studySettingAccess } from "@/Page/WordSetting/study_setting_manager";
import { setStudySettingAccess } from "@/utils/study_setting_access";

// As start-up does (`installAppServices`): the layers below the pages read the page's study settings.
setStudySettingAccess(studySettingAccess);

afterEach(() => {
  cleanup();
});
