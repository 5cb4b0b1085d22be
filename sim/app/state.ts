/**
 * The app's state, owned here alone: the phone's stack of screens, the demo groups as last fetched,
 * the groups a screen cleared and the group the control panel follows. Other modules read it, change
 * it through the functions below and listen for the topics they draw; none of them imports another
 * to be told of a change, so the app's modules import each other in one direction only.
 */

import { api, type GroupSummary } from "./groups";
import type { BridgeMode } from "./launch";

export interface ScreenEntry {
  name: string;
  iframe: HTMLIFrameElement;
  url: string;
  page: string;
  title: string;
  groupid: string | null;
  fromto: string;
  bridge: BridgeMode;
  notch: boolean;
  isfirst: boolean;
  handlers: Map<string, (data: unknown, cb?: (r: unknown) => void) => void>;
  /** pushed messages that arrived before the screen registered communication */
  queue: string[];
  welcomed: boolean;
  started: boolean;
  /** where the shown document is navigating itself (location.replace), until the new one starts */
  leavingTo: string | null;
}

export const app = {
  stack: [] as ScreenEntry[],
  /** the last list fetched from the control API */
  groups: [] as GroupSummary[],
  /** groups a screen removed from the app with clearGroup: no connection until opened again */
  cleared: new Set<string>(),
  /** the group the control panel follows (the one the phone opened last) */
  focus: null as string | null,
};

/**
 * stack: a screen was pushed, popped or started a new document; groups: app.groups was refetched;
 * cleared: a group was cleared; focus: the control panel should follow app.focus; changed: the
 * services changed a group (a push arrived, a panel acted) and what shows it should refetch.
 */
export type Topic = "stack" | "groups" | "cleared" | "focus" | "changed";

const listeners = new Map<Topic, Array<() => void>>();

export function on(topic: Topic, fn: () => void): void {
  listeners.set(topic, [...(listeners.get(topic) ?? []), fn]);
}

export function emit(topic: Topic): void {
  for (const fn of listeners.get(topic) ?? []) fn();
}

export function top(): ScreenEntry | undefined {
  return app.stack[app.stack.length - 1];
}

export function groupOf(groupid: string | null | undefined): GroupSummary | undefined {
  return app.groups.find((g) => g.groupid === groupid);
}

/** Refetches the demo groups; everything that shows them redraws. */
export async function reloadGroups(): Promise<void> {
  const r = await api<GroupSummary[]>("/sim/api/groups");
  if (r.code === "0000" && Array.isArray(r.data)) app.groups = r.data;
  emit("groups");
}

export function focusGroup(groupid: string): void {
  app.focus = groupid;
  emit("focus");
}

export function clearGroup(groupid: string): void {
  app.cleared.add(groupid);
  emit("cleared");
}
