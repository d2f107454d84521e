// The four tabs of the home view: each one's model, built over the app's services, how selecting the tab
// reloads it, and its screen, given those services as props.
import type { AppServices, EarlyTodayLoad } from "../appServices";
import type { HomeTabSpec } from "../HomeTabs";
import { ProgressViewModel } from "../../progress/progressViewModel";
import { RoutinesViewModel } from "../../screens/routines/routinesViewModel";
import { TodayScreen } from "../../screens/today/TodayScreen";
import { SettingsViewModel } from "../../settings/settingsViewModel";
import { BarChartIcon, CalendarTodayIcon, SettingsIcon, TuneIcon } from "../../ui/icons";
import { LazyProgressScreen, LazyRoutinesScreen, LazySettingsScreen } from "./lazyScreens";

/**
 * Erases the model type so that entries over four different model classes fit in one array. The
 * cast goes through unknown, so from here on the compiler no longer checks that the model given to
 * reload or render came from the same entry's createModel. Whoever uses the list has to keep those
 * pairs together.
 */
function tab<M>(entry: HomeTabSpec<M>): HomeTabSpec {
  return entry as unknown as HomeTabSpec;
}

/**
 * Building the list creates no model: each createModel is a closure that runs only when it is
 * called, so the early Today model is not taken until then.
 */
export function createHomeTabs(services: AppServices, earlyToday: EarlyTodayLoad): readonly HomeTabSpec[] {
  return [
    tab({
      id: "today",
      label: "Today",
      icon: <CalendarTodayIcon size={22} />,
      // The early model is handed out once. A second call, a failed load or a load from an earlier
      // day gives null, and a new model is made: one loaded at 23:59 and asked for at 00:01 is
      // disposed of and replaced.
      createModel: () => earlyToday.take() ?? services.createTodayModel(),
      reload: (model) => model.load(),
      render: (model) => <TodayScreen model={model} services={services} />,
      reloadAfterCreate: true,
    }),
    tab({
      id: "routines",
      label: "Routines",
      icon: <TuneIcon size={22} />,
      createModel: () => new RoutinesViewModel(services.repository),
      reload: (model) => model.load(),
      // The model exists before the screen's code has arrived, because it is passed as a prop to
      // the placeholder too.
      render: (model) => <LazyRoutinesScreen model={model} services={services} />,
      reloadAfterCreate: true,
    }),
    tab({
      id: "progress",
      label: "Progress",
      icon: <BarChartIcon size={22} />,
      createModel: () => new ProgressViewModel({ repository: services.repository, clock: services.clock }),
      reload: (model) => model.loadProgress(),
      render: (model) => <LazyProgressScreen model={model} services={services} />,
      reloadAfterCreate: true,
    }),
    tab({
      id: "settings",
      label: "Settings",
      icon: <SettingsIcon size={22} />,
      createModel: () =>
        new SettingsViewModel({
          store: services.settingsStore,
          repository: services.repository,
          reminders: services.reminders,
          appLock: services.appLock,
          themeController: services.themeController,
          log: services.log,
        }),
      reload: (model) => model.load(),
      render: (model) => <LazySettingsScreen model={model} services={services} />,
      reloadAfterCreate: false,
    }),
  ];
}
