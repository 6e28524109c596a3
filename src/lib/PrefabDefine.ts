/** Template path of each component that is built from a template, keyed by the component's registered name. */
export const PREFAB_URL = {
  ClassicBlock: 'prefab/game/ClassicBlock',
  ClassicBoard: 'prefab/game/ClassicBoard',
  ClassicBox: 'prefab/game/ClassicBox',
  DGame: 'prefab/game/DGame',
  SixCornersBlock: 'prefab/game/SixCornersBlock',
  SixCornersBoard: 'prefab/game/SixCornersBoard',
  SixCornersBox: 'prefab/game/SixCornersBox',
  DAppraise: 'prefab/ui/DAppraise',
  DAppraise1: 'prefab/ui/DAppraise1',
  DHome: 'prefab/ui/DHome',
  DLoseGame: 'prefab/ui/DLoseGame',
  DSuspend: 'prefab/ui/DSuspend',
  DTips: 'prefab/ui/DTips',
  DTipsNo: 'prefab/ui/DTipsNo',
} as const;

export type PrefabName = keyof typeof PREFAB_URL;

/** The template path of a name, or undefined when the name has none. */
export function prefabUrlOf(name: string): string | undefined {
  return Object.hasOwn(PREFAB_URL, name) ? PREFAB_URL[name as PrefabName] : undefined;
}
