import { SpriteAtlas, type SpriteFrame } from '../kit';
import { Util } from './Util';

/** Atlas paths by name. */
export const ALTAS = {
  APPRAISE: 'textures/appraise/appraise',
  CN: 'textures/cn/cn',
  CN_HOME: 'textures/cn_home/cn_home',
  COMMON: 'textures/common/common',
  EN: 'textures/en/en',
  EN_HOME: 'textures/en_home/en_home',
  FT: 'textures/ft/ft',
  FT_HOME: 'textures/ft_home/ft_home',
  GAME: 'textures/game/game',
  GAME1: 'textures/game1/game1',
  LOADING: 'textures/loading/loading',
  LOGO: 'textures/logo/logo',
  PLAY: 'textures/play/play',
  UPDATE: 'textures/update/update',
} as const;

const cache = new Map<string, SpriteAtlas>();

/** Sprite atlases by path, loaded once and kept; frames handed out by name. */
export const AtlasPool = {
  /** Forgets every atlas (a new launch, in tests). */
  resetCache(): void {
    cache.clear();
  },

  /** The frame at once when its atlas is loaded already and holds it; otherwise null (ask `getSpriteFrame`). */
  loadedFrame(path: string, name: string): SpriteFrame | null {
    return cache.get(path)?.getSpriteFrame(name) ?? null;
  },

  async getSpriteFrame(path: string, name: string): Promise<SpriteFrame> {
    let atlas = cache.get(path);
    if (!atlas) {
      atlas = await Util.promisifyLoadRes<SpriteAtlas>(path, SpriteAtlas);
      cache.set(path, atlas);
    }
    const frame = atlas.getSpriteFrame(name);
    if (!frame) throw new Error(`[Atlas.getSpriteFrame] ${path}图集中不存在${name}资源`);
    return frame;
  },
};
