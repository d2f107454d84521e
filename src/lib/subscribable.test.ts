import { describe, expect, it } from "vitest";
import { Listeners, Subscribable } from "./subscribable";

describe("Listeners", () => {
  it("tells every listener in the order they subscribed, with the value, and counts each telling", () => {
    const listeners = new Listeners<string>();
    const heard: string[] = [];
    listeners.subscribe((value) => heard.push(`a:${value}`));
    listeners.subscribe((value) => heard.push(`b:${value}`));
    expect(listeners.version).toBe(0);
    listeners.emit("x");
    listeners.emit("y");
    expect(heard).toEqual(["a:x", "b:x", "a:y", "b:y"]);
    expect(listeners.version).toBe(2);
  });

  it("stops telling a listener once it unsubscribes; unsubscribing twice is harmless", () => {
    const listeners = new Listeners();
    let count = 0;
    const stop = listeners.subscribe(() => count++);
    listeners.emit();
    stop();
    stop();
    listeners.emit();
    expect(count).toBe(1);
  });

  it("tells this news to the listeners there when it started: one added meanwhile hears the next, one removed meanwhile still hears this", () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    let stopLast = () => {};
    listeners.subscribe(() => {
      heard.push("first");
      stopLast();
      listeners.subscribe(() => heard.push("added"));
    });
    stopLast = listeners.subscribe(() => heard.push("last"));
    listeners.emit();
    expect(heard).toEqual(["first", "last"]);
    heard.length = 0;
    stopLast = () => {};
    listeners.emit();
    expect(heard).toEqual(["first", "added"]);
  });

  it("the same function subscribed twice is one listener", () => {
    const listeners = new Listeners();
    let count = 0;
    const listener = () => count++;
    listeners.subscribe(listener);
    listeners.subscribe(listener);
    listeners.emit();
    expect(count).toBe(1);
  });
});

describe("Subscribable", () => {
  class Counter extends Subscribable {
    value = 0;
    bump() {
      this.value++;
      this.notify();
    }
  }

  it("notifies its subscribers with a version that grows, and drops them all on dispose", () => {
    const counter = new Counter();
    const versions: number[] = [];
    // `subscribe` is handed around unbound, as React's external-store hook does.
    const { subscribe } = counter;
    subscribe(() => versions.push(counter.version));
    counter.bump();
    counter.bump();
    expect(versions).toEqual([1, 2]);
    counter.dispose();
    counter.bump();
    expect(versions).toEqual([1, 2]);
    expect(counter.version).toBe(3);
  });
});
