/*
 * Checks the static relay that holds one notification request until a consumer takes it. Requests
 * overwrite the stored fields and raise a counter, while consuming clears the fields and leaves
 * the counter alone. The state belongs to the class and outlives a test, hence the reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PushNavigation } from './push-navigation';

afterEach(() => PushNavigation.reset());

describe('PushNavigation', () => {
  it('stores a request, bumps the counter once per request, and hands it over once', () => {
    const ticks: number[] = [];
    const listener = () => ticks.push(PushNavigation.openNotificationsTick.value);
    PushNavigation.openNotificationsTick.addListener(listener);

    PushNavigation.requestOpenNotifications('WF_NCR', '/qlda/ncr/1', 'qlda');
    PushNavigation.requestOpenNotifications(undefined, undefined, undefined);
    expect(ticks).toEqual([1, 2]);
    // The later request replaces the earlier one, empty fields included.
    expect(PushNavigation.pendingOpen).toBe(true);
    expect(PushNavigation.pendingLink).toBeUndefined();

    expect(PushNavigation.consumePending()).toEqual({
      link: undefined,
      module: undefined,
      eventType: undefined,
    });
    expect(PushNavigation.consumePending()).toBeUndefined();
    expect(PushNavigation.pendingOpen).toBe(false);
    // `reset` keeps listeners registered, so the test has to remove its own.
    PushNavigation.openNotificationsTick.removeListener(listener);
  });

  it('counts a link left without the flag as pending', () => {
    // Setting the field directly leaves `pendingOpen` false and the counter unchanged;
    // `hasPending` is true through the link alone.
    PushNavigation.pendingLink = '/luong';
    expect(PushNavigation.consumePending()).toEqual({
      link: '/luong',
      module: undefined,
      eventType: undefined,
    });
  });

  it('resets counters and request', () => {
    PushNavigation.bumpMessageTick();
    PushNavigation.requestOpenNotifications('E', 'L', 'M');
    PushNavigation.reset();
    expect([PushNavigation.messageTick.value, PushNavigation.openNotificationsTick.value]).toEqual([0, 0]);
    expect(PushNavigation.hasPending).toBe(false);
  });
});
