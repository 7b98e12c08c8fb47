import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { AppVersion } from './version.ts';

/** App-wide state of the app object. `appVersion` stays null until the platform has reported it. */
export const useAppState = defineStore('app', () => {
  const appVersion = ref<AppVersion | null>(null);
  return { appVersion };
});
