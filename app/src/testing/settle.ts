import { act } from '@testing-library/react';

/**
 * Lets everything already under way finish: every pending promise chain, however long, and the
 * tasks it queues for the next turns (a store write, a redraw). A check that something did NOT
 * happen is only worth making after this; one microtask proves nothing.
 */
export async function settle(turns = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
