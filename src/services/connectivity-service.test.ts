/*
 * Checks how a list of reported interfaces becomes an online flag, first through the pure
 * function, then through the service that keeps the flag. The service runs on a fake monitor,
 * whose counters show how often it was asked and how many subscriptions are open.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityService, isOnlineKinds } from './connectivity-service';
import { FakeConnectivityMonitor, type InterfaceKind } from '../platform/connectivity-monitor';

describe('isOnlineKinds', () => {
  it.each<[InterfaceKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['other'], true],
    [['bluetooth'], false],
    [['none'], false],
    [['none', 'bluetooth'], false],
    [[], false],
    [['bluetooth', 'vpn'], true],
  ])('%j → %s', (kinds, online) => {
    expect(isOnlineKinds(kinds)).toBe(online);
  });
});

describe('ConnectivityService', () => {
  it('starts once, applies the first list and follows changes, notifying only on a change', async () => {
    const monitor = new FakeConnectivityMonitor(['bluetooth']);
    const svc = new ConnectivityService(monitor);
    let n = 0;
    svc.addListener(() => n++);
    expect(svc.isOnline).toBe(true);
    // The second call finds the started flag already set and returns without asking, so one check
    // and one subscription result. The bluetooth list turns the initial true into false, which is
    // the first notification.
    await Promise.all([svc.start(), svc.start()]);
    expect([svc.isOnline, n, monitor.checks, monitor.subscribers]).toEqual([false, 1, 1, 1]);
    // Only this list flips the flag, raising n to 2; the next two are online as well and notify
    // nobody.
    monitor.emit(['vpn']);
    monitor.emit(['wifi', 'vpn']);
    monitor.emit(['mobile']);
    expect([svc.isOnline, n]).toEqual([true, 2]);
    monitor.emit(['none']);
    expect([svc.isOnline, n]).toEqual([false, 3]);
  });

  it('refresh asks the monitor and returns the result', async () => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const svc = new ConnectivityService(monitor);
    expect(await svc.refresh()).toBe(true);
    monitor.kinds = ['none'];
    expect(await svc.refresh()).toBe(false);
    expect(svc.isOnline).toBe(false);
  });

  it('dispose cancels the subscription', async () => {
    const monitor = new FakeConnectivityMonitor(['wifi']);
    const svc = new ConnectivityService(monitor);
    await svc.start();
    svc.dispose();
    expect(monitor.subscribers).toBe(0);
  });
});
