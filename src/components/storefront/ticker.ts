// The server's time as the phone follows it, moving once a second while started: what the count-downs read.
import { ref } from 'vue';
import { createServerClock } from '@/domain/countdown';

export const TICK_MS = 1000;

export function createTicker() {
  const clock = createServerClock();
  const now = ref(clock.now());
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    now,
    /** Takes the server's time from a reply header and moves `now` to it at once. */
    sync(header: unknown) {
      clock.sync(header);
      now.value = clock.now();
    },
    start() {
      timer ??= setInterval(() => (now.value = clock.now()), TICK_MS);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}

export type Ticker = ReturnType<typeof createTicker>;
