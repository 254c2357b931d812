// What the page's MQTT channels report to: the store's connection state and quotes, the bus,
// the live bar caches, and messages when an instruction could not be sent or went unanswered.
import type { ChannelDeps } from '@/net/mqttChannel';
import { NOT_SENT_TEXT, UNKNOWN_OUTCOME_TEXT, pageConnect } from '@/net/mqttChannel';
import { bus } from '@/net/bus';
import type { AppStore } from '@/store';
import { t } from '@/i18n';
import { showMessage } from '@/kit/messages';
import { BKlineCache, KlineCache } from '@/market/klineCache';

let sessionEnded = false;

export function pageChannelDeps(store: AppStore): ChannelDeps {
  return {
    connect: pageConnect,
    setClientStatus: (s) => store.setClientStatus(s),
    setHq: (id, data) => store.setHq({ id, data }),
    emit: (name, payload) => {
      // Both channels may find the session gone; the member is told and sent to the login once.
      if (name === 'tokenOverdue') {
        if (sessionEnded) return;
        sessionEnded = true;
      }
      bus.emit(name, payload);
    },
    kline: (topic, payload) => KlineCache.handleKlineMessage(topic, payload),
    bkline: (topic, payload) => BKlineCache.handleKlineMessage(topic, payload),
    refused: () => showMessage('error', t(NOT_SENT_TEXT)),
    unanswered: () => showMessage('warning', t(UNKNOWN_OUTCOME_TEXT)),
  };
}
