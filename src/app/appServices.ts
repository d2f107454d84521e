// What the app frame is given by the composition root (app/start/compose.ts): every service of the
// running app, built once, and handed down to the screens as props.
import type { RoutineDatabase } from "../data/database";
import type { AdService } from "./adService";
import type { AlarmScreenPort } from "../reminders/alarmScreenPort";
import type { TodayViewModel } from "../schedule/todayViewModel";
import type { ScreenServices } from "../screens/shared/screenServices";
import type { SettingsStore } from "../settings/settingsStore";
import type { ThemeController } from "../settings/themeController";

export interface AppServices extends ScreenServices {
  readonly database: RoutineDatabase;
  readonly settingsStore: SettingsStore;
  readonly themeController: ThemeController;
  readonly alarmScreen: AlarmScreenPort;
  readonly ads: AdService;
  /** Settles once the database has no request in flight (a reload then loses nothing). */
  readonly databaseIdle: () => Promise<void>;
  /** A Today model over these services. */
  createTodayModel(): TodayViewModel;
}

/** The Today load sent as the app starts (see app/start/earlyToday.ts), as the frame sees it. */
export interface EarlyTodayLoad {
  /** Forgets the load sent at start: the data may change before a home view shows it. */
  drop(): void;
  /** The model loaded at start, handed out once, and only while its load can still be shown. */
  take(): TodayViewModel | null;
}
