import { OneSignalService } from '../services/onesignal_service/OneSignalService';
import { subscribeAppEvent, subscribeSlot } from './appEventRouter';

function deliver(status: string, reason: string | null = null): void {
  OneSignalService.onDriverStatusChanged?.(status, reason);
}

describe('app event router', () => {
  afterEach(() => {
    OneSignalService.onDriverStatusChanged = null;
  });

  it('hands a push to the latest page that is still open, and to none once all have left', () => {
    const splash = jest.fn();
    const pending = jest.fn();
    const leaveSplash = subscribeAppEvent('driverStatus', splash);
    const leavePending = subscribeAppEvent('driverStatus', pending);

    deliver('approved');
    expect(pending).toHaveBeenCalledWith('approved', null);
    expect(splash).not.toHaveBeenCalled();

    leavePending();
    deliver('suspended', 'docs');
    expect(splash).toHaveBeenCalledWith('suspended', 'docs');

    leaveSplash();
    expect(OneSignalService.onDriverStatusChanged).toBeNull();
  });

  it('lets an earlier page leave without taking the slot from the page in front', () => {
    const first = jest.fn();
    const second = jest.fn();
    const leaveFirst = subscribeAppEvent('driverStatus', first);
    const leaveSecond = subscribeAppEvent('driverStatus', second);
    leaveFirst();
    leaveFirst();
    deliver('rejected', 'blurry');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    leaveSecond();
  });

  it('leaves a slot that was set outside the router alone', () => {
    const leave = subscribeAppEvent('driverStatus', jest.fn());
    const outside = jest.fn();
    OneSignalService.onDriverStatusChanged = outside;
    leave();
    expect(OneSignalService.onDriverStatusChanged).toBe(outside);
  });
});

describe("a holder's callback slot", () => {
  it('goes back to the page beneath when the page on top leaves, and to none after the last', () => {
    const holder: { onOfferExpiredMessage: ((text: string) => void) | null } = {
      onOfferExpiredMessage: null,
    };
    const shell = jest.fn();
    const other = jest.fn();
    const leaveShell = subscribeSlot(holder, 'onOfferExpiredMessage', shell);
    const leaveOther = subscribeSlot(holder, 'onOfferExpiredMessage', other);
    holder.onOfferExpiredMessage?.('gone');
    leaveOther();
    holder.onOfferExpiredMessage?.('gone again');
    expect(other.mock.calls).toEqual([['gone']]);
    expect(shell.mock.calls).toEqual([['gone again']]);
    leaveShell();
    expect(holder.onOfferExpiredMessage).toBeNull();
  });
});
