/*
 * Pins down how ChangeBus keeps and calls its subscribers: one per name, called synchronously in
 * list order. A notification ends with an error, leaving the remaining subscribers uncalled, when
 * a callback throws or alters the list.
 */
import { describe, expect, it } from "vitest";
import { ChangeBus } from "./ChangeBus";

describe("ChangeBus", () => {
  it("does nothing without subscribers", () => {
    expect(() => new ChangeBus().notifyAll()).not.toThrow();
  });

  it("keeps one subscription per name, the later one at the end", () => {
    const bus = new ChangeBus();
    const calls: string[] = [];
    bus.subscribe("HomeCtl", () => calls.push("home1"));
    bus.subscribe("TrendCtl", () => calls.push("trend"));
    // Subscribing again under a name drops the earlier callback and its place, so home1 is not
    // called and HomeCtl now follows TrendCtl.
    bus.subscribe("HomeCtl", () => calls.push("home2"));
    expect(bus.names()).toEqual(["TrendCtl", "HomeCtl"]);
    bus.notifyAll();
    expect(calls).toEqual(["trend", "home2"]);
  });

  it("stops with an error when a callback changes the list", () => {
    const bus = new ChangeBus();
    const calls: string[] = [];
    bus.subscribe("a", () => bus.subscribe("late", () => calls.push("late")));
    bus.subscribe("b", () => calls.push("b"));
    expect(() => bus.notifyAll()).toThrow(/changed during a notification/);
    // Neither b nor the newcomer ran: the change made by a is noticed before the next callback
    // gets its turn.
    expect(calls).toEqual([]);
  });

  it("stops at a failing callback", () => {
    const bus = new ChangeBus();
    const calls: string[] = [];
    bus.subscribe("a", () => {
      throw new Error("boom");
    });
    bus.subscribe("b", () => calls.push("b"));
    expect(() => bus.notifyAll()).toThrow("boom");
    expect(calls).toEqual([]);
  });
});
