// The repository's two heaviest reads on the heavy data set, against the floor.
import type { BenchContext } from "../registry";
import { defineCase } from "../registry";
import { noonClock, quietRepository } from "../support";

/** A repository over the bench's connection whose clock reads noon of the data set's last day. */
async function repositoryAt(ctx: BenchContext) {
  return quietRepository(await ctx.heavy(), noonClock(ctx.today));
}

defineCase("loadTodayOccurrences", async (ctx) => {
  const repository = await repositoryAt(ctx);
  const today = await repository.loadTodayOccurrences();
  ctx.report("load_today_rows", today.length);
  ctx.report("load_today_occurrences_ms", await ctx.median(() => repository.loadTodayOccurrences()), {
    ratio: true,
  });
});

defineCase("listAllOccurrences", async (ctx) => {
  const repository = await repositoryAt(ctx);
  ctx.report("list_all_occurrences_ms", await ctx.median(() => repository.listAllOccurrences()), {
    ratio: true,
  });
});
