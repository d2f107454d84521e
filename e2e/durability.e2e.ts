// A setting survives a crash: the browser is killed (SIGKILL) right after the app wrote a preference and
// started again on the same profile.
import { describe, expect, it } from "vitest";
import { persistentProfile } from "./harness";
import { finishOnboarding, recordViews, viewsSeen } from "./shellSupport";

describe("preferences under a killed browser", () => {
  it("onboarding marked done just before the kill stays done at the next start", async () => {
    const profile = await persistentProfile();
    const run = await profile.start();
    await run.page.goto(profile.url("/"));
    // With no starter habit, the stored flag alone says that onboarding is done.
    await finishOnboarding(run.page, []);
    await run.kill();

    const again = await profile.start();
    await recordViews(again.context);
    await again.page.goto(profile.url("/"));
    await again.page.getByRole("tab", { name: "Today", selected: true }).waitFor();
    expect(await viewsSeen(again.page)).not.toContain("onboarding");
    expect(again.consoleErrors).toEqual([]);
    await again.kill();
  });
});
