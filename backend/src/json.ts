/*
 * Turns the in-memory records into plain reply objects with snake_case keys, so no caller hands
 * out a record as it is stored. The functions only read their arguments and build fresh objects,
 * holding no state of their own. Larger shapes are put together from smaller ones: a profile
 * contains vehicles, a vehicle contains its type, and a ride looks up its type by id and converts
 * its sums. Whether a driver may get orders is worked out here too, from a list of issues that the
 * wallet reply then uses. Missing data is mostly sent as null, so the keys stay present.
 */
import { round } from './geo';
import {
  APP_CONFIG,
  type ChatMessage,
  type Driver,
  type NotificationItem,
  type Offer,
  type Ride,
  type Vehicle,
  VEHICLE_TYPES,
  type VehicleType,
  type WalletTransaction,
} from './state';

/** The reply shapes the app reads, built from the in-memory records. */

export function vehicleTypeJson(type: VehicleType, pivotActive = true): Record<string, unknown> {
  // Only the code 'economy' gets the first Arabic name; every other code shares the second. The
  // type's id doubles as its sort order, so types are listed by ascending id. `pivotActive` lands
  // only in `pivot`, while the type's own `is_active` stays true.
  return {
    id: type.id,
    name: { en: type.name, ar: type.code === 'economy' ? 'اقتصادي' : 'مريح' },
    code: type.code,
    description: null,
    image: null,
    image_url: null,
    price_per_km: type.pricePerKm,
    price_per_minute: type.pricePerMinute,
    min_price: type.minPrice,
    max_passengers: type.maxPassengers,
    is_active: true,
    sort_order: type.id,
    pricing_tiers: [],
    active_pricing_tier: null,
    pivot: { is_active: pivotActive },
  };
}

export function vehicleTypeById(id: number): VehicleType {
  // An unknown id falls back to the first entry instead of failing, so callers never have to
  // handle undefined. That holds only while VEHICLE_TYPES has at least one entry.
  return VEHICLE_TYPES.find((t) => t.id === id) ?? VEHICLE_TYPES[0];
}

/**
 * Two separate flags come out of this: `is_active` is the vehicle's own, while `pivot.is_active`
 * tells whether its type is switched on. With vehicleTypeId 2 and inactiveTypeIds [2] the pivot
 * flag is false even if the vehicle is active; without a list nothing counts as switched off.
 * driverProfileJson hands this function straight to `map`, so a second parameter added here would
 * receive the array index.
 */
export function vehicleJson(vehicle: Vehicle): Record<string, unknown> {
  return {
    id: vehicle.id,
    driver_id: vehicle.driverId,
    name: vehicle.name,
    color: vehicle.color,
    photo_url: vehicle.photoUrl ?? null,
    registration_number: vehicle.registrationNumber,
    registration_date: vehicle.registrationDate,
    seats: vehicle.seats,
    is_active: vehicle.isActive,
    vehicle_type_id: vehicle.vehicleTypeId,
    vehicle_types: [
      vehicleTypeJson(
        vehicleTypeById(vehicle.vehicleTypeId),
        !(vehicle.inactiveTypeIds ?? []).includes(vehicle.vehicleTypeId),
      ),
    ],
  };
}

/**
 * Takes the first vehicle marked active, so list order decides if several are. Undefined means
 * none is, which orderIssues reports and driverProfileJson sends as null.
 */
export function activeVehicle(driver: Driver): Vehicle | undefined {
  return driver.vehicles.find((v) => v.isActive);
}

/**
 * Collects every reason at once instead of stopping at the first, in a fixed order: wallet, push,
 * vehicle. A driver with balance 10, minimum 20, push required but no device, and no active
 * vehicle gets low_balance, no_push_notifications and no_active_vehicle.
 */
export function orderIssues(driver: Driver, hasPlayerId: boolean): string[] {
  const issues: string[] = [];
  // The two wallet issues exclude each other, because a balance means nothing without a wallet. A
  // balance equal to the minimum passes.
  if (!driver.hasWallet) issues.push('no_wallet');
  else if (driver.walletBalance < driver.minBalanceRequired) issues.push('low_balance');
  // A missing device matters only for drivers who have push required; for the others it is no
  // issue.
  if (driver.pushRequired && !hasPlayerId) issues.push('no_push_notifications');
  if (!activeVehicle(driver)) issues.push('no_active_vehicle');
  return issues;
}

/**
 * Approval is tested apart from the issues, so an unapproved driver is refused even when
 * orderIssues returns an empty list. Being on duty is not looked at here.
 */
export function canReceiveOrders(driver: Driver, hasPlayerId: boolean): boolean {
  return driver.status === 'approved' && orderIssues(driver, hasPlayerId).length === 0;
}

/**
 * The phone goes out as stored, whereas driverProfileJson puts a "+" in front of it; the two
 * shapes are not interchangeable.
 */
export function userJson(driver: Driver): Record<string, unknown> {
  return {
    id: driver.userId,
    name: driver.name,
    email: driver.email,
    phone: driver.phone,
    role: 'driver',
  };
}

/**
 * `playerId` is the registered device's id. Undefined or an empty string leaves the key out of the
 * result altogether, rather than sending it as null.
 */
export function driverProfileJson(
  driver: Driver,
  playerId: string | undefined,
): Record<string, unknown> {
  const vehicle = activeVehicle(driver);
  // These two entries are derived from the driver alone, not from uploaded files. Ids are driver
  // id times ten plus the position, so driver 7 gets 71 and 72. Any status other than approved,
  // rejected included, shows both as pending without a verification date.
  const documents = ['driving_license', 'national_id'].map((code, index) => ({
    id: driver.id * 10 + index + 1,
    document_type_id: index + 1,
    document_type: {
      id: index + 1,
      code,
      name:
        code === 'driving_license'
          ? { en: 'Driving licence', ar: 'رخصة القيادة' }
          : { en: 'National ID', ar: 'الهوية الوطنية' },
      description: null,
      is_required: true,
    },
    file_path: null,
    file_url: null,
    status: driver.status === 'approved' ? 'approved' : 'pending',
    rejection_reason: null,
    verified_at: driver.status === 'approved' ? driver.approvedAt : null,
    created_at: driver.createdAt,
    updated_at: driver.approvedAt ?? driver.createdAt,
  }));
  const profile: Record<string, unknown> = {
    id: driver.id,
    user_id: driver.userId,
    license_number: driver.licenseNumber,
    status: driver.status,
    rejection_reason: driver.rejectionReason,
    approved_at: driver.approvedAt,
    is_on_duty: driver.isOnDuty,
    user: {
      id: driver.userId,
      name: driver.name,
      email: driver.email,
      phone: `+${driver.phone}`,
      profile_image: driver.profileImage,
      gender: driver.gender,
      dob: driver.dob,
    },
    vehicles: driver.vehicles.map(vehicleJson),
    active_vehicle: vehicle ? vehicleJson(vehicle) : null,
    documents,
  };
  // Only the presence of this key is looked at, so it appears only once a device is registered.
  if (playerId) profile.onesignal_player_id = playerId;
  return profile;
}

/**
 * The warning starts 20 above the blocking limit, so it shows before orders stop: with a minimum
 * of 20, a balance of 30 warns but is still enough, while 19 does both. Without a wallet there is
 * no warning, yet canReceiveOrders still says no. Only the sent balance is rounded; the
 * comparisons use the exact one.
 */
export function walletJson(driver: Driver, hasPlayerId: boolean): Record<string, unknown> {
  return {
    balance: round(driver.walletBalance),
    min_balance_required: driver.minBalanceRequired,
    can_receive_orders: canReceiveOrders(driver, hasPlayerId),
    balance_warning: driver.hasWallet && driver.walletBalance < driver.minBalanceRequired + 20,
    currency_symbol: APP_CONFIG.currencySymbol,
  };
}

/**
 * A transaction doesn't hold its wallet's id, so the driver has to be passed in and must be the
 * one it belongs to. The reference type follows from the id: null stays null, anything else is a
 * ride.
 */
export function transactionJson(driver: Driver, tx: WalletTransaction): Record<string, unknown> {
  return {
    id: tx.id,
    wallet_id: driver.walletId,
    type: tx.type,
    amount: tx.amount,
    balance_after: tx.balanceAfter,
    description: tx.description,
    reference_id: tx.referenceId,
    reference_type: tx.referenceId === null ? null : 'ride',
    category: tx.category,
    created_at: tx.createdAt,
  };
}

export function settingsJson(driver: Driver): Record<string, unknown> {
  // Used twice below: as the advertised default and as the effective distance of a driver who has
  // chosen none. A driver with null gets accept_distance_km null and effective 5; one with 8 gets
  // 8 in both. The 1 and 20 are only reported here, not enforced.
  const defaultKm = 5;
  return {
    accept_distance_km: driver.acceptDistanceKm,
    effective_accept_distance_km: driver.acceptDistanceKm ?? defaultKm,
    min_accept_distance_km: 1,
    max_accept_distance_km: 20,
    default_accept_distance_km: defaultKm,
    accept_timeout_seconds: APP_CONFIG.acceptTimeoutSeconds,
    scheduled_rides_enabled: APP_CONFIG.scheduledRidesEnabled,
    currency_symbol: APP_CONFIG.currencySymbol,
    country_code: APP_CONFIG.countryCode,
    support_email: APP_CONFIG.supportEmail,
    support_whatsapp: APP_CONFIG.supportWhatsapp,
  };
}

export function appConfigJson(): Record<string, unknown> {
  return {
    country_code: APP_CONFIG.countryCode,
    currency_symbol: APP_CONFIG.currencySymbol,
    support_email: APP_CONFIG.supportEmail,
    support_whatsapp: APP_CONFIG.supportWhatsapp,
    referral_enabled: APP_CONFIG.referralEnabled,
    scheduled_rides_enabled: APP_CONFIG.scheduledRidesEnabled,
  };
}

/**
 * Null passes through as null, while an amount of 0 still gives a list with one entry of 0.
 * Callers can thus tell "not known yet" from "nothing to pay".
 */
export function convertedFares(amount: number | null): Array<Record<string, unknown>> | null {
  if (amount === null) return null;
  return [
    {
      currency_name: 'US Dollar',
      currency_symbol: '$',
      amount: round(amount * APP_CONFIG.usdRate),
    },
  ];
}

/**
 * A ride as the driver's app gets it. The pick-up code is left out on purpose: it is the
 * passenger's proof that the driver met them, so whoever holds the driver's token must not be
 * able to read it and start the trip alone.
 */
export function rideJson(ride: Ride, vehicle?: Vehicle): Record<string, unknown> {
  // The type comes from the ride itself, not from the optional vehicle, so it is filled in even
  // when no vehicle is passed.
  const type = vehicleTypeById(ride.vehicleTypeId);
  // Until the ride has a fare, every field taken from it is sent as null, as are the converted
  // fares; the estimates remain available throughout.
  const fare = ride.fare;
  // Payment is read without a check, so each ride must carry a payment record from the start. Cash
  // due is compared with null further down, not tested for truth, so that 0 is still converted.
  const p = ride.payment;
  return {
    id: ride.id,
    status: ride.status,
    driver_id: ride.driverId,
    pickup_address: ride.pickup.address,
    pickup_lat: ride.pickup.lat,
    pickup_lng: ride.pickup.lng,
    dest_address: ride.dest.address,
    dest_lat: ride.dest.lat,
    dest_lng: ride.dest.lng,
    notes: ride.notes,
    estimated_fare: ride.estimatedFare,
    estimated_distance_km: ride.estimatedDistanceKm,
    estimated_duration_minutes: ride.estimatedDurationMinutes,
    actual_distance_km: fare ? fare.distanceKm : null,
    final_fare: fare ? fare.finalFare : null,
    distance_fare: fare ? fare.distanceFare : null,
    time_fare: fare ? fare.timeFare : null,
    waiting_fare: fare ? fare.waitingFare : null,
    waiting_minutes: fare ? fare.waitingMinutes : null,
    commission_amount: fare ? fare.commissionAmount : null,
    commission_rate: fare ? fare.commissionRate : null,
    driver_earnings: fare ? fare.driverEarnings : null,
    ride_duration_minutes: fare ? fare.durationMinutes : null,
    payment_method: ride.paymentMethod,
    vehicle_type: type.name,
    vehicle: vehicle
      ? {
          id: vehicle.id,
          name: vehicle.name,
          color: vehicle.color,
          registration_number: vehicle.registrationNumber,
        }
      : null,
    created_at: ride.createdAt,
    accepted_at: ride.acceptedAt,
    arrived_at: ride.arrivedAt,
    started_at: ride.startedAt,
    completed_at: ride.completedAt,
    cancelled_at: ride.cancelledAt,
    cancelled_by: ride.cancelledBy,
    cancellation_reason: ride.cancellationReason,
    scheduled_at: ride.scheduledAt,
    user: {
      id: ride.passenger.id,
      name: ride.passenger.name,
      phone: ride.passenger.phone,
      profile_image: ride.passenger.profileImage,
      rating_avg: ride.passenger.ratingAvg,
    },
    converted_fares: fare ? convertedFares(fare.finalFare) : null,
    wallet_amount: p.walletAmount,
    cash_due: p.cashDue,
    converted_cash_due: p.cashDue !== null ? convertedFares(p.cashDue) : null,
    payment_choice: p.choice,
    payment_choice_deadline: p.deadline,
    paid_amount: p.paidAmount,
    rating: ride.rating,
    review: ride.review,
  };
}

/**
 * The expiry time and the seconds are copied from the offer, not worked out at this moment, so
 * building the payload again later does not renew the countdown.
 */
export function offerPayload(ride: Ride, offer: Offer): Record<string, unknown> {
  const type = vehicleTypeById(ride.vehicleTypeId);
  return {
    ride_id: ride.id,
    offer_id: offer.id,
    pickup_lat: ride.pickup.lat,
    pickup_lng: ride.pickup.lng,
    pickup_address: ride.pickup.address,
    dest_lat: ride.dest.lat,
    dest_lng: ride.dest.lng,
    dest_address: ride.dest.address,
    estimated_distance_km: ride.estimatedDistanceKm,
    estimated_fare: ride.estimatedFare,
    vehicle_type: type.name,
    vehicle_type_color: type.color,
    expires_at: offer.expiresAt,
    expires_in_seconds: offer.expiresInSeconds,
    user_profile_image: ride.passenger.profileImage,
    user_rating: ride.passenger.ratingAvg,
    user_name: ride.passenger.name,
    scheduled_at: ride.scheduledAt,
    notes: ride.notes,
  };
}

export function fareBreakdownJson(ride: Ride): Record<string, unknown> | null {
  const fare = ride.fare;
  // Without a fare the whole breakdown is null, unlike rideJson, which keeps its keys and nulls
  // them one by one.
  if (!fare) return null;
  return {
    distance_km: fare.distanceKm,
    duration_minutes: fare.durationMinutes,
    distance_fare: fare.distanceFare,
    time_fare: fare.timeFare,
    waiting_minutes: fare.waitingMinutes,
    waiting_fare: fare.waitingFare,
    final_fare: fare.finalFare,
    commission_rate: fare.commissionRate,
    commission_amount: fare.commissionAmount,
    driver_earnings: fare.driverEarnings,
    wallet_amount: ride.payment.walletAmount,
    cash_due: ride.payment.cashDue,
    payment_choice: ride.payment.choice,
    payment_choice_deadline: ride.payment.deadline,
  };
}

/**
 * Can be built before a fare exists: then only the final fare is forced to null, and the rest
 * still comes from the payment record.
 */
export function paymentPayload(ride: Ride): Record<string, unknown> {
  return {
    ride_id: ride.id,
    final_fare: ride.fare ? ride.fare.finalFare : null,
    wallet_amount: ride.payment.walletAmount,
    cash_due: ride.payment.cashDue,
    payment_choice: ride.payment.choice,
    payment_choice_deadline: ride.payment.deadline,
    paid_amount: ride.payment.paidAmount,
  };
}

/**
 * The image path is stored without a host and joined to `origin` for each reply, so the link
 * follows the address passed in. A null or empty path gives a null link.
 */
export function messageJson(message: ChatMessage, origin: string): Record<string, unknown> {
  return {
    id: message.id,
    ride_id: message.rideId,
    sender_type: message.senderType,
    sender_id: message.senderId,
    message: message.message,
    image_path: message.imagePath,
    image_url: message.imagePath ? `${origin}/storage/${message.imagePath}` : null,
    created_at: message.createdAt,
  };
}

export function notificationJson(item: NotificationItem): Record<string, unknown> {
  return {
    id: item.id,
    title: item.title,
    body: item.body,
    type: item.type,
    data: item.data,
    read_at: item.readAt,
    created_at: item.createdAt,
  };
}
