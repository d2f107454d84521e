import { describe, expect, it } from "vitest";
import { loadOnce } from "./loadOnce";

/** A load whose every start is counted and settled by hand. */
function controlledLoad<T>() {
  const starts: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      starts.push({ resolve, reject });
    });
  return { load, starts };
}

describe("loadOnce", () => {
  it("shares one load among the calls made while it runs, and keeps its value for later calls", async () => {
    const { load, starts } = controlledLoad<string>();
    const get = loadOnce(load);
    expect(starts).toHaveLength(0);
    const first = get();
    const second = get();
    expect(first).toBe(second);
    expect(starts).toHaveLength(1);
    starts[0]!.resolve("module");
    expect(await first).toBe("module");
    expect(await second).toBe("module");
    expect(await get()).toBe("module");
    expect(starts).toHaveLength(1);
  });

  it("forgets a failed load: every waiting call gets the failure, the next call loads again", async () => {
    const { load, starts } = controlledLoad<string>();
    const failures: unknown[] = [];
    const get = loadOnce(load, (error) => failures.push(error));
    const first = get();
    const second = get();
    const offline = new Error("offline");
    starts[0]!.reject(offline);
    await expect(first).rejects.toBe(offline);
    await expect(second).rejects.toBe(offline);
    // Told once per failed load, not once per caller.
    expect(failures).toEqual([offline]);

    const again = get();
    expect(starts).toHaveLength(2);
    starts[1]!.resolve("module");
    expect(await again).toBe("module");
    expect(failures).toEqual([offline]);
  });

  it("has forgotten the failure by the time its callers hear of it, so a retry from there loads again", async () => {
    const { load, starts } = controlledLoad<string>();
    const get = loadOnce(load);
    const retried = get().catch(() => get());
    starts[0]!.reject(new Error("offline"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(starts).toHaveLength(2);
    starts[1]!.resolve("module");
    expect(await retried).toBe("module");
  });

  it("treats a load that throws at once as a failed load", async () => {
    let calls = 0;
    const get = loadOnce(() => {
      calls++;
      if (calls === 1) throw new Error("no such file");
      return Promise.resolve(7);
    });
    await expect(get()).rejects.toThrow("no such file");
    expect(await get()).toBe(7);
    expect(calls).toBe(2);
  });
});
