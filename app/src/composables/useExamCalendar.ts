import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { chinaToday, daysToGo, type CalendarEvent, type DaysToGo } from '@tarvel/contracts';
import { now } from '../platform/clock.ts';
import { homeInit, quietHomeInit } from '../services/homeInit.ts';

export interface CalendarEntry extends CalendarEvent {
  toGo: DaysToGo;
}

export interface CalendarCycle {
  cycle: number;
  entries: CalendarEntry[];
}

export interface UseExamCalendarOptions {
  /** Neither the busy indicator nor the error notice: for a screen that shows whole without the dates. */
  quiet?: boolean;
}

export interface UseExamCalendarReturn {
  entries: Readonly<Ref<CalendarEntry[]>>;
  cycles: ComputedRef<CalendarCycle[]>;
  /** The first date that has not passed: one under way counts. */
  next: ComputedRef<CalendarEntry | undefined>;
  loaded: Readonly<Ref<boolean>>;
  load(): Promise<void>;
}

/**
 * The key dates of the admission cycles with how far each is from today in China. Today is taken when
 * the dates arrive, so a screen left open past midnight counts from the day it loaded them.
 */
export function useExamCalendar({ quiet = false }: UseExamCalendarOptions = {}): UseExamCalendarReturn {
  const service = quiet ? quietHomeInit : homeInit;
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

  const next = computed(() => entries.value.find((entry) => entry.toGo.state !== 'past'));

  return { entries, cycles, next, loaded, load };
}
