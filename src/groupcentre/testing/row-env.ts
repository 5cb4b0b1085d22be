/** What a chat row reads from its screen, for drawing rows without one; each test overrides what it checks. */
import { vi } from "vitest";
import { signal } from "../../runtime/signals";
import type { GroupRecord } from "../engine/contract";
import { Part } from "../engine/lazy";
import { fullProfile } from "../engine/profile";
import type { RowEnv } from "../view/rows";

export function rowEnv(over: Partial<RowEnv> = {}): RowEnv {
  return {
    me: "u1",
    profile: fullProfile,
    group: signal<GroupRecord | null>(null),
    now: Date.now,
    avatarTap: vi.fn(),
    rulesNotice: vi.fn(),
    fence: vi.fn(),
    rare: new Part(() => import("../view/rare-rows"), vi.fn()),
    ...over,
  };
}
