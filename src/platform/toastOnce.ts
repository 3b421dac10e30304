/** What makes two toasts the same message. */
export interface ToastLook {
  title: string;
  icon?: string;
  /** How long it shows, in ms; 0 until it is hidden. */
  duration: number;
}

/**
 * The same message from several calls that fail at once shows once: a toast identical to the one showing is
 * not shown again (nor its time on the glass restarted). Another message, or the same once the first has
 * gone, shows.
 */
export function createToastOnce(now: () => number) {
  let showing: { key: string; until: number } | undefined;
  return {
    /** Whether to show this toast; if so, it is the one showing from now on. */
    shows({ title, icon = 'none', duration }: ToastLook): boolean {
      const key = `${icon}\n${title}`;
      if (showing && showing.key === key && now() < showing.until) return false;
      showing = { key, until: duration > 0 ? now() + duration : Infinity };
      return true;
    },
    /** The toast was hidden. */
    hidden() {
      showing = undefined;
    },
  };
}
