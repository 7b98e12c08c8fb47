import { computed, ref } from 'vue';
import { chinaToday, daysToGo, type CalendarEvent, type DaysToGo } from '@tarvel/contracts';
import { now } from '../platform/clock.ts';
import type { HomeInitHandle } from '../services/homeInit.ts';

export interface CalendarEntry extends CalendarEvent {
  toGo: DaysToGo;
}

export interface CalendarCycle {
  cycle: number;
  entries: CalendarEntry[];
}

/**
 * The key dates of the admission cycles with how far each is from today in China. Today is taken when
 * the dates arrive, so a screen left open past midnight counts from the day it loaded them.
 */
export function useExamCalendar(service: HomeInitHandle) {
  const entries = ref<CalendarEntry[]>([]);
  const loaded = ref(false);

  async function load() {
    const answer = await service.call('getExamCalendar', {});
    if (!answer.Success) return;
    const today = chinaToday(new Date(now()));
    entries.value = answer.Data.Events.map((event) => ({ ...event, toGo: daysToGo(event, today) }));
    loaded.value = true;
  }

  const cycles = computed<CalendarCycle[]>(() => {
    const byCycle = new Map<number, CalendarEntry[]>();
    for (const entry of entries.value) byCycle.set(entry.Cycle, [...(byCycle.get(entry.Cycle) ?? []), entry]);
    return [...byCycle].sort(([a], [b]) => a - b).map(([cycle, list]) => ({ cycle, entries: list }));
  });

  /** The first date that has not passed: one under way counts. */
  const next = computed(() => entries.value.find((entry) => entry.toGo.state !== 'past'));

  return { entries, cycles, next, loaded, load };
}
