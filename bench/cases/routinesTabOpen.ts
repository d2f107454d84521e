// Opening the Routines tab with 200 routines: from the tab's selection (the tab body shown and its model
// asked to reload, as the home view does) to the first frame that shows the reloaded list.
import "../../src/ui/theme.css";
import "../../src/ui/controls/controls.css";
import "../../src/app/shell.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import type { SqlValue } from "../../src/data/sql";
import { RoutinesScreen } from "../../src/screens/routines/RoutinesScreen";
import { RoutinesViewModel } from "../../src/screens/routines/routinesViewModel";
import { systemClock } from "../../src/platform/clock/systemClock";
import { quietScreenServices } from "../../src/screens/testing/screenServices";
import { defineCase } from "../registry";
import { median, nextFrame, percentile, phoneHost, quietRepository } from "../support";

const ROUTINES = 200;
const OPENS = 15;
/**
 * Marks the ids of the added rows, so the DELETE at the end can pick them out by prefix and leave
 * the heavy set in place.
 */
const EXTRA_PREFIX = "tab-open-";

defineCase(
  "routines tab open",
  async (ctx) => {
    const connection = await ctx.heavy();
    // Counts the active routines as they are now, so the top-up fits whatever the heavy set holds:
    // with 40 active ones, extra is 160.
    const [{ count }] = (await connection.query(
      "SELECT COUNT(*) AS count FROM routines WHERE status = 'active'",
    )) as [{ count: number }];
    // The heavy set's routines and enough more to make 200, removed again at the end.
    const extra = ROUTINES - count;
    const params: SqlValue[] = [];
    for (let i = 0; i < extra; i++) {
      // Thirteen values per row, in the column order of the INSERT below. A column added there
      // needs a value here and one more placeholder in its group.
      params.push(
        `${EXTRA_PREFIX}${i}`,
        `Extra routine ${i} with a longer name`,
        i % 3 === 0 ? "Something to do every day" : null,
        ["sleep", "work", "reading", "exercise"][i % 4]!,
        "menu_book",
        "daily",
        "{}",
        "2026-01-01T00:00:00.000",
        i % 2 === 0 ? "07:30" : null,
        "active",
        100 + i,
        "2026-01-01T00:00:00.000",
        "2026-01-01T00:00:00.000",
      );
    }
    await connection.run(
      "INSERT INTO routines (id, name, description, category_id, icon, frequency_type, frequency_config, " +
        "start_date, reminder_time, status, sort_order, created_at, updated_at) VALUES " +
        Array.from({ length: extra }, () => "(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)").join(", "),
      params,
    );

    const services = quietScreenServices(quietRepository(connection, systemClock), systemClock);
    const repository = services.repository;
    const model = new RoutinesViewModel(repository);
    const host = phoneHost();
    const root = createRoot(host);
    root.render(createElement(RoutinesScreen, { model, services }));
    const cards = () => host.querySelectorAll("li.routines-card").length;
    // The model may not be loading yet when the first frame comes, so the card count is tested as
    // well. The wait is capped at 600 frames, and the check after it turns a timeout into an
    // error.
    for (let frame = 0; frame < 600 && (model.loading || cards() !== ROUTINES); frame++) await nextFrame();
    if (cards() !== ROUTINES) throw new Error(`expected ${ROUTINES} cards, saw ${cards()}`);

    const times: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      // Hiding by visibility keeps the screen mounted and laid out. The frame awaited next lets
      // the hidden state be drawn before the clock starts.
      host.style.visibility = "hidden";
      await nextFrame();
      const started = performance.now();
      host.style.visibility = "visible";
      // Not awaited here, because the loop below has to watch the frames while the load runs.
      const loaded = model.load();
      let painted = started;
      for (let frame = 0; frame < 600; frame++) {
        painted = await nextFrame();
        // Tested only after a frame has come, so painted holds the time of the first frame that
        // found the load ended.
        if (!model.loading) break;
      }
      // Passes on a failed load and keeps rounds from overlapping. It adds nothing to the figure,
      // since painted is already taken.
      await loaded;
      times.push(painted - started);
    }
    root.unmount();
    host.remove();
    await connection.run("DELETE FROM routines WHERE id LIKE ?", [`${EXTRA_PREFIX}%`]);
    ctx.report("routines_tab_open_median_ms", median(times));
    ctx.report("routines_tab_open_p95_ms", percentile(times, 0.95));
  },
  { order: 900 },
);
