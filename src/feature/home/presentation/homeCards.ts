import { tr } from '../../../core/localization/translator';

const issueKeys: Record<string, string> = {
  no_wallet: 'walletNotSetUp',
  low_balance: 'walletBalanceTooLow',
  no_push_notifications: 'pushNotificationsNotConfigured',
  no_active_vehicle: 'noActiveVehicle',
};

/** The card text: each code's text (an unknown code as it came), joined by ". ", ending ".". */
export function orderIssuesMessage(issues: readonly string[]): string {
  if (issues.length === 0) return '';
  return issues.map((code) => (issueKeys[code] ? tr(issueKeys[code]) : code)).join('. ') + '.';
}

/** Where a tap on the card leads, chosen from the whole list. */
export function issueFixRoute(
  issues: readonly string[],
): 'WalletScreen' | 'VehicleRegistrationScreen' | null {
  if (issues.includes('no_wallet') || issues.includes('low_balance')) return 'WalletScreen';
  if (issues.includes('no_active_vehicle')) return 'VehicleRegistrationScreen';
  return null;
}

export type HomeCard =
  | { kind: 'approval'; title: string; message: string }
  | { kind: 'issues'; title: string; message: string }
  | { kind: 'waiting'; title: string; message: string }
  | null;

/** The one status card of the home screen, or none. */
export function homeCard(state: {
  driverStatus: string;
  isOnDuty: boolean;
  canReceiveOrders: boolean;
  orderIssues: readonly string[];
  hasOffer: boolean;
}): HomeCard {
  if (state.driverStatus !== 'approved') {
    if (state.driverStatus === 'pending') {
      return {
        kind: 'approval',
        title: tr('pendingApproval'),
        message: tr('pendingApprovalMessage'),
      };
    }
    if (state.driverStatus === 'rejected') {
      return {
        kind: 'approval',
        title: tr('applicationRejected'),
        message: tr('applicationRejectedMessage'),
      };
    }
    return {
      kind: 'approval',
      title: tr('accountSuspended'),
      message: tr('accountSuspendedMessage'),
    };
  }
  if (!state.isOnDuty || state.hasOffer) return null;
  if (!state.canReceiveOrders && state.orderIssues.length > 0) {
    return {
      kind: 'issues',
      title: tr('cannotReceiveOrders'),
      message: orderIssuesMessage(state.orderIssues),
    };
  }
  return {
    kind: 'waiting',
    title: tr('waitingForRideRequests'),
    message: tr('notifiedWhenNewRequest'),
  };
}

/**
 * The duty switch works for an approved driver; one who is on duty can always go off, so an
 * account suspended mid-shift is never stuck on duty.
 */
export function dutySwitchEnabled(state: {
  isTogglingDuty: boolean;
  driverStatus: string;
  isOnDuty: boolean;
}): boolean {
  if (state.isTogglingDuty) return false;
  return state.driverStatus === 'approved' || state.isOnDuty;
}

export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 10 ? '9+' : String(unread);
}

/** Whole units, no separators: 12.5 shows as 13. */
export function walletChipText(symbol: string, balance: number): string {
  return `${symbol}${Math.round(balance)}`;
}
