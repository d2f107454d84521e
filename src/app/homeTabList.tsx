// The four tabs of the home view: each one's model, how selecting the tab reloads it, and its screen.
import { ProgressViewModel } from "../progress/progressViewModel";
import { TodayViewModel } from "../schedule/todayViewModel";
import { RoutinesViewModel } from "../screens/routines/routinesViewModel";
import { TodayScreen } from "../screens/today/TodayScreen";
import { SettingsViewModel } from "../settings/settingsViewModel";
import { takeEarlyTodayModel } from "./start/earlyToday";
import type { HomeTabSpec } from "./HomeTabs";
import { BarChartIcon, CalendarTodayIcon, SettingsIcon, TuneIcon } from "../ui/icons";
import { LazyProgressScreen, LazyRoutinesScreen, LazySettingsScreen } from "./start/lazyScreens";

/**
 * Checks an entry against its own model type M, then drops M so that entries with different models
 * fit one array. The cast does nothing at run time, so a model must go back only to the entry
 * whose createModel made it.
 */
function tab<M>(entry: HomeTabSpec<M>): HomeTabSpec {
  return entry as unknown as HomeTabSpec;
}

/**
 * launchTargetOf compares tab ids with a lower-cased path, and takeLaunchTarget asks for
 * "settings" by name, so an id must stay lower case to be opened by address.
 */
export const homeTabs: readonly HomeTabSpec[] = [
  tab({
    id: "today",
    label: "Today",
    icon: <CalendarTodayIcon size={22} />,
    // The model loaded at start is handed out once; after that, or once it was dropped, a new one
    // is made.
    createModel: () => takeEarlyTodayModel() ?? new TodayViewModel(),
    reload: (model) => model.load(),
    render: (model) => <TodayScreen model={model} />,
    reloadAfterCreate: true,
  }),
  tab({
    id: "routines",
    label: "Routines",
    icon: <TuneIcon size={22} />,
    createModel: () => new RoutinesViewModel(),
    reload: (model) => model.load(),
    render: (model) => <LazyRoutinesScreen model={model} />,
    reloadAfterCreate: true,
  }),
  tab({
    id: "progress",
    label: "Progress",
    icon: <BarChartIcon size={22} />,
    createModel: () => new ProgressViewModel(),
    reload: (model) => model.loadProgress(),
    render: (model) => <LazyProgressScreen model={model} />,
    reloadAfterCreate: true,
  }),
  tab({
    id: "settings",
    label: "Settings",
    icon: <SettingsIcon size={22} />,
    createModel: () => new SettingsViewModel(),
    reload: (model) => model.load(),
    render: (model) => <LazySettingsScreen model={model} />,
    reloadAfterCreate: false,
  }),
];
