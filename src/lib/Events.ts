import { log } from '../kit';

/** Event names of the bus. Most are kept for the shared table only; nothing in this game emits them. */
export const EVENT = {
  UI_ERROR_ALERT: 'ui_error_alert',
  UI_OPEN_RATING: 'ui_open_rating',
  UI_STATUS_UPDATE_DATA: 'ui_status_update_data',
  UI_PLAY_BUTTON_CLOSE_AUDIO: 'ui_play_button_close_audio',
  ADD_BUBBLE: 'eventAddBubble',
  BUB_CHANGE: 'eventBubChange',
  USE_PURGE: 'eventPurge',
  CONTENTLOADOVER: 'contentLoadOver',
  CONTENTARRLOADRUN: 'contentArrLoadRun',
  SHOW_EXPLAIN_INFO_IN_ROLE: 'showExplainInfoInRole',
  HIDE_EXPLAIN_INFO_IN_ROLE: 'hideExplainInfoInRole',
  SHOW_EXPLAIN_INFO_IN_ZHANDOU: 'showExplainInfoInZhanDou',
  HIDE_EXPLAIN_INFO_IN_ZHANDOU: 'hideExplainInfoInZhanDou',
  REFRESH_GOLD: 'refreshGold',
  REFRESH_HP: 'refreshHp',
  REFRESH_TALENT_POINT: 'refreshTalentPoint',
  UPDATE_LOCALIZATION: 'updateLocalization',
  START_TIME: 'startTime',
  RESET_TIME: 'resetTime',
  END_TIME: 'endTime',
  REFRESH_DRUGS: 'refreshDrugs',
} as const;

export type EventListener = (this: any, event: string, args: unknown) => void;

interface Entry {
  target: unknown;
  listener: EventListener | null | undefined;
}

// A name is in the map exactly while it has listeners.
const listeners = new Map<string, Entry[]>();

/** Process-wide publish and subscribe, keyed by event name. */
export const Events = {
  on(event: string, listener: EventListener | null | undefined, target?: unknown): void {
    if (!listener) log.warn(`event: ${event} 事件监听函数为空`);
    let list = listeners.get(event);
    if (!list) {
      list = [];
      listeners.set(event, list);
    }
    if (list.some((e) => e.target === target && e.listener === listener)) log.warn(`event: ${event} 重复注册`);
    list.push({ target, listener });
  },

  off(event: string, listener: EventListener | null | undefined, target?: unknown): void {
    const list = listeners.get(event);
    if (!list) {
      log.warn(`event: ${event} 事件不存在，无法移除`);
      return;
    }
    const i = list.findIndex((e) => e.target === target && e.listener === listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) listeners.delete(event);
  },

  emit(event: string, args?: unknown): void {
    log.info(`[events.emit] event:${event}`);
    const list = listeners.get(event);
    if (!list) {
      log.warn(`event: ${event} 事件不存在`);
      return;
    }
    // A listener that subscribes or unsubscribes during the emit takes effect from the next emit.
    for (const e of list.slice()) e.listener?.call(e.target, event, args);
  },

  /** Number of entries under a name (0 when the name is absent). */
  count(event: string): number {
    return listeners.get(event)?.length ?? 0;
  },
};
