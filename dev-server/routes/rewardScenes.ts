import type { DevContext } from '../context';

// Scenes whose reward intents carry coins the server works out from its own
// records (the bag's pending coins, the ladder's tier, ...), and whose credit
// changes those records. The reward-intent module asks these rules when it
// makes an intent and when it credits one.

export type SceneTerms = { coins: number } | { status: number; error: string };

export interface SceneCredit {
  coins: number;
  sourceContentId?: number;
}

export interface SceneRule {
  /** The coins a new intent carries, or a refusal. */
  create(userId: string, contentId: number | null): SceneTerms;
  /** Runs once, at credit: the coins to credit after the rule's own bookkeeping, or null to reject. */
  credit(userId: string, intent: { id: string; coins: number; sourceContentId: number | null }): SceneCredit | null;
}

const rules = new WeakMap<DevContext, Map<string, SceneRule>>();

export function defineSceneRule(ctx: DevContext, scene: string, rule: SceneRule): void {
  let forContext = rules.get(ctx);
  if (!forContext) {
    forContext = new Map();
    rules.set(ctx, forContext);
  }
  forContext.set(scene, rule);
}

export function sceneRule(ctx: DevContext, scene: string): SceneRule | undefined {
  return rules.get(ctx)?.get(scene);
}
