/** Seconds before another SMS code may be asked for: the server's rule, shown as a count-down. */
export const RESEND_SECONDS = 60;

/** The code button's state: `verification` true offers "发送验证码"; false shows `timer` counting down. */
export interface CodeWait {
  verification: boolean;
  timer: number;
}

/**
 * Counts `wait.timer` down once a second to 0, then offers the button again. It runs on when the screen is
 * left, as the wait is the server's rule, not the screen's; `onTick` hears each second left.
 */
export function countDown(wait: CodeWait, onTick: (left: number) => void = () => {}): void {
  wait.verification = false;
  const tick = setInterval(() => {
    wait.timer--;
    onTick(wait.timer);
    if (wait.timer <= 0) {
      wait.verification = true;
      clearInterval(tick);
    }
  }, 1000);
}
