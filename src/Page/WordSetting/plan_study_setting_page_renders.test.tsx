import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { passNextPaint } from "@/platform/frame/test_support/next_paint_for_tests";
import { StackNavigator, setAppNavigator } from "@/platform/navigator";
import { resetProviders } from "@/platform/state";
import { FakeVisibility, setVisibilityPlatform } from "@/platform/visibility";
import { type AppRoute, RouterManager } from "@/Router/router_manager";
import { closeFakeStores, openFakeStores } from "@/test_support/fake_stores";
import { planStudySettingRoute } from "./plan_study_setting_page";

// Each control counts its renders and draws as the real one does.
const renders = vi.hoisted(() => ({ segments: [] as string[], sliders: 0, switches: 0 }));
vi.mock("@/Widget/section_tab_widget", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/Widget/section_tab_widget")>();
  return {
    SectionTabWidget: (props: Parameters<typeof real.SectionTabWidget>[0]) => {
      renders.segments.push(props.titles.join("/"));
      return real.SectionTabWidget(props);
    },
  };
});
vi.mock("@/Widget/check_radios_widget", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/Widget/check_radios_widget")>();
  return {
    ...real,
    CheckRadiosWidget: (props: Parameters<typeof real.CheckRadiosWidget>[0]) => {
      renders.sliders += 1;
      return <real.CheckRadiosWidget {...props} />;
    },
  };
});
vi.mock("@/Widget/normal_switch_widget", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/Widget/normal_switch_widget")>();
  return {
    NormalSwitchWidget: (props: Parameters<typeof real.NormalSwitchWidget>[0]) => {
      renders.switches += 1;
      return real.NormalSwitchWidget(props);
    },
  };
});

let nav: StackNavigator;

beforeEach(async () => {
  vi.useFakeTimers();
  nav = new StackNavigator();
  setAppNavigator(nav);
  await openFakeStores({ token: "t-1", account: "13800000001" });
  setVisibilityPlatform(new FakeVisibility());
});

afterEach(() => {
  resetProviders();
  setVisibilityPlatform();
  setAppNavigator();
  closeFakeStores();
  vi.useRealTimers();
});

function reset() {
  renders.segments = [];
  renders.sliders = 0;
  renders.switches = 0;
}

describe("PlanStudySettingPage redraws", () => {
  it("only the row a tap changed, and the rows that hang on it", async () => {
    const main: AppRoute = { name: "/tabBar", page: () => null };
    RouterManager.registerRoutes([main, planStudySettingRoute]);
    RouterManager.replaceAll("/tabBar");
    RouterManager.push("/wordssetting", { parameters: { from: "4" } });
    render(nav.top?.page);
    await act(async () => passNextPaint());
    const row = (title: string) => screen.getByRole("region", { name: title });

    reset();
    act(() => {
      fireEvent.click(within(row("提示")).getByRole("switch"));
    });
    expect(renders).toEqual({ segments: [], sliders: 0, switches: 1 });

    reset();
    act(() => {
      fireEvent.click(within(row("默认拆分")).getByRole("radio", { name: "拆分" }));
    });
    expect(renders).toEqual({ segments: ["拆分/不拆分"], sliders: 0, switches: 0 });

    // The keyboard choice redraws its own row and hides the start-mode row.
    reset();
    act(() => {
      fireEvent.click(within(row("默认键盘")).getByRole("radio", { name: "系统" }));
    });
    expect(renders).toEqual({ segments: ["app/系统"], sliders: 0, switches: 0 });
    expect(screen.queryByRole("region", { name: "半/全拼" })).toBeNull();
  });
});
