// The few words the hosts show over the game, in the game's three languages (the same words as its pictures).
import type { Lan } from '../lib/GameParm';

export interface HostWords {
  rank: string;
  mode1: string;
  mode2: string;
  mode3: string;
  best: string;
  advert: string;
}

export const HOST_WORDS: Record<Lan, HostWords> = {
  en: { rank: 'Ranking', mode1: 'Classic', mode2: 'Hexa', mode3: 'Arcade', best: 'Best', advert: 'Advert' },
  zh: { rank: '排行榜', mode1: '经典模式', mode2: '六角模式', mode3: '街机模式', best: '最高分', advert: '广告' },
  ft: { rank: '排行榜', mode1: '經典模式', mode2: '六角模式', mode3: '街機模式', best: '最高分', advert: '廣告' },
};

/** The words of a language; English before one is chosen. */
export function wordsOf(lan: Lan | ''): HostWords {
  return HOST_WORDS[lan || 'en'];
}
