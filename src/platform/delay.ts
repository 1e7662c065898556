// A pause of `ms` milliseconds, for the waits that are behaviour (an indicator's done state, a
// retry's interval), not for ordering work: that is `nextTask` or `afterNextPaint`.

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
