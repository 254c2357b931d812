// What every component of every page has: the mixin of the theme, copy and audio helpers and
// the page-wide shortcuts. The global components come with the screen kit (`screenKit.ts`).
import type { App } from 'vue';
import { cloneDeep, debounce, throttle } from 'lodash-es';
import { ElMessage } from 'element-plus';
import { request, requestMain } from '@/net/http';
import { bus } from '@/net/bus';
import { i18n, t } from '@/i18n';
import { useAppStore } from '@/store';
import { changeTheme, currentTheme } from './theme';
import { OnCopy } from '@/kit/clipboard';
import { playAudio, stopAudio } from '@/kit/audio';
import { formatTime } from '@/kit/time';
import { setMessageSink } from '@/kit/messages';
import { toast } from '@/kit/toast';
import { getStaticPath } from '@/kit/staticPath';

export const utils = { cloneDeep, throttle, debounce };

export function installGlobals(app: App): void {
  setMessageSink((kind, text) => {
    ElMessage({ type: kind, message: text, grouping: false });
  });
  app.mixin({
    data: () => ({ typeTheme: currentTheme() }),
    methods: {
      changeTheme(this: { typeTheme: string }) {
        const next = changeTheme();
        if (next) this.typeTheme = next;
      },
      OnCopy,
      playAudio,
      stopAudio,
    },
  });
  const g = app.config.globalProperties;
  g.$request = request;
  g.$requestMain = requestMain;
  g.$formatTime = formatTime;
  g.$utils = utils;
  g.$store = useAppStore();
  g.$t = t;
  g.$i18n = i18n;
  g.$message = ElMessage;
  g.$toast = toast;
  // The page's event bus, reachable from outside the modules (journeys raise events on it
  // for screens whose sender is not built).
  g.$bus = bus;
  Object.defineProperty(g, '$path', { get: getStaticPath, configurable: true });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request;
    $requestMain: typeof requestMain;
    $formatTime: typeof formatTime;
    $utils: typeof utils;
    $store: ReturnType<typeof useAppStore>;
    $t: typeof t;
    $i18n: typeof i18n;
    $message: typeof ElMessage;
    $toast: typeof toast;
    $bus: typeof bus;
    $path: string;
    typeTheme: string;
    OnCopy: typeof OnCopy;
    playAudio: typeof playAudio;
    stopAudio: typeof stopAudio;
  }
}
