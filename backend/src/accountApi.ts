/*
 * Serves a driver's earnings summary, referral terms and the public text pages. Earnings are
 * worked out from the shared rides on each request, while the referral figures, the rating and the
 * page texts come from a set of extras held beside the state and created when first asked for.
 * Earnings and referral need a signed-in driver; the pages are open and choose their language from
 * the request header.
 */
import type { ApiDeps } from './api';
import { round } from './geo';
import { HttpError } from './http';
import { ok, type RequestContext, type Router } from './router';
import { APP_CONFIG, type BackendState, type Driver } from './state';

/** What the driver-account pages serve beyond the shared state; tests and the demo may change it. */
export interface AccountExtras {
  /**
   * Keyed by slug; a null is served as a page whose content is null, not as an error.
   */
  pages: Record<string, string | null>;
  /**
   * Works together with the flag of the same name in APP_CONFIG: the reply says enabled only when
   * both are on.
   */
  referralEnabled: boolean;
  referrerReward: number;
  referredReward: number;
  minFare: number;
  invitedCount: number;
  /** Earned so far from referrals; null derives it from the completed count. */
  totalEarned: number | null;
  /**
   * Multiplied by the referrer reward when `totalEarned` is null: with the starting values, 3 × 15
   * gives 45.
   */
  completedCount: number;
  driverRating: number;
}

/** Pages carry a script and event handlers on purpose: the app must render neither. */
export const DEFAULT_PAGES: Record<string, string> = {
  'about-us': [
    '<h1>About Tolvan Halvid</h1>',
    '<p>Tolvan Halvid connects riders with <b>independent drivers</b> across the city.</p>',
    '<script>window.__pageScriptRan = true;</script>',
    '<h2>What we stand for</h2>',
    '<ul><li>Fair fares</li><li>Safe rides</li><li>Drivers paid every day</li></ul>',
    '<p onclick="window.__pageHandlerRan = true">Questions? Read our ',
    '<a href="https://tolvan.example/help">help pages</a>, write to ',
    '<a href="mailto:support@tolvan.example">support</a>, or ',
    '<a href="javascript:window.__pageLinkRan = true">do not tap this</a>.</p>',
    '<img src="x" onerror="window.__pageHandlerRan = true" alt="">',
  ].join(''),
  'privacy-policy': [
    '<h1>Privacy Policy</h1>',
    '<p>We keep your position only while you are on duty and a ride needs it.</p>',
    '<h2>What we store</h2>',
    '<p onmouseover="window.__pageHandlerRan = true">Your profile, documents, vehicles and rides.</p>',
    '<h3>Your rights</h3>',
    '<p>Call <a href="tel:+966500000999">+966 50 000 0999</a> to ask for a copy of your data.</p>',
    '<script src="https://tolvan.example/tracker.js"></script>',
  ].join(''),
};

/** The same pages for a driver who reads Arabic. */
export const ARABIC_PAGES: Record<string, string> = {
  'about-us': [
    '<h1>عن تولفان هالفيد</h1>',
    '<p>تربط تولفان هالفيد الركاب <b>بسائقين مستقلين</b> في أنحاء المدينة.</p>',
    '<script>window.__pageScriptRan = true;</script>',
    '<h2>ما نؤمن به</h2>',
    '<ul><li>أجرة عادلة</li><li>رحلات آمنة</li><li>أرباح السائق كل يوم</li></ul>',
    '<p onclick="window.__pageHandlerRan = true">لديك سؤال؟ اقرأ ',
    '<a href="https://tolvan.example/help">صفحات المساعدة</a> أو راسل ',
    '<a href="mailto:support@tolvan.example">الدعم</a>، ولا تضغط ',
    '<a href="javascript:window.__pageLinkRan = true">هذا الرابط</a>.</p>',
    '<img src="x" onerror="window.__pageHandlerRan = true" alt="">',
  ].join(''),
  'privacy-policy': [
    '<h1>سياسة الخصوصية</h1>',
    '<p>نحتفظ بموقعك فقط أثناء مناوبتك وعندما تحتاجه رحلة.</p>',
    '<h2>ما نحفظه</h2>',
    '<p onmouseover="window.__pageHandlerRan = true">ملفك الشخصي ووثائقك ومركباتك ورحلاتك.</p>',
    '<h3>حقوقك</h3>',
    '<p>اتصل على <a href="tel:+966500000999">+966 50 000 0999</a> لطلب نسخة من بياناتك.</p>',
    '<script src="https://tolvan.example/tracker.js"></script>',
  ].join(''),
};

/**
 * Keyed by the state object itself, so two backends in one process keep separate extras, and an
 * entry can be collected together with its state.
 */
const extrasOf = new WeakMap<BackendState, AccountExtras>();

/**
 * Hands out the one live object for a state, so a change a caller makes shows in the next reply.
 * The pages are copied on creation: replacing one must leave DEFAULT_PAGES as it is, because the
 * page route compares against it.
 */
export function accountExtras(state: BackendState): AccountExtras {
  let extras = extrasOf.get(state);
  if (!extras) {
    extras = {
      pages: { ...DEFAULT_PAGES },
      referralEnabled: true,
      referrerReward: 15,
      referredReward: 10,
      minFare: 20,
      invitedCount: 7,
      totalEarned: null,
      completedCount: 3,
      driverRating: 4.86,
    };
    extrasOf.set(state, extras);
  }
  return extras;
}

function me(ctx: RequestContext): Driver {
  if (!ctx.driver) throw new HttpError(401, 'Unauthenticated.');
  return ctx.driver;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function startOfDayUtc(now: number): number {
  const d = new Date(now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** Periods in UTC: the day, the week from Monday, the calendar month. */
export function earningsJson(state: BackendState, driver: Driver, now = Date.now()) {
  const day = startOfDayUtc(now);
  // `getUTCDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. A Wednesday gives
  // (3 + 6) % 7 = 2, so the week began two days before; a Sunday goes back six days.
  const weekday = (new Date(now).getUTCDay() + 6) % 7;
  const week = day - weekday * DAY_MS;
  const d = new Date(now);
  // Worked out apart from the week, since a week can begin in the month before: on Wednesday 2
  // April 2025 the week starts on 31 March, the month on 1 April.
  const month = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  // A ride without a completion time is left out here, which is what lets `period` read
  // `completedAt` without a check.
  const done = [...state.rides.values()].filter(
    (ride) => ride.driverId === driver.id && ride.status === 'completed' && ride.completedAt,
  );
  // Sums from the given time onward, with no upper end. A completed ride without a fare still
  // counts as a ride and adds zero to the sums. Rounding comes after the summing, so that small
  // differences do not pile up.
  const period = (from: number) => {
    const rides = done.filter((ride) => Date.parse(ride.completedAt!) >= from);
    const fare = rides.reduce((sum, ride) => sum + (ride.fare?.finalFare ?? 0), 0);
    const commission = rides.reduce((sum, ride) => sum + (ride.fare?.commissionAmount ?? 0), 0);
    const earnings = rides.reduce((sum, ride) => sum + (ride.fare?.driverEarnings ?? 0), 0);
    return {
      rides: rides.length,
      total_fare: round(fare),
      commission: round(commission),
      earnings: round(earnings),
    };
  };
  // Starting from the epoch takes in the whole history.
  const all = period(0);
  return {
    today: period(day),
    this_week: period(week),
    this_month: period(month),
    total: { total_fare: all.total_fare, earnings: all.earnings, commission: all.commission },
    total_rides: all.rides,
    rating: accountExtras(state).driverRating,
    wallet_balance: round(driver.walletBalance),
  };
}

export function registerAccountRoutes(router: Router, deps: ApiDeps): void {
  const { state } = deps;

  router.add('GET', '/driver/earnings', (ctx) => ok(earningsJson(state, me(ctx))));

  router.add('GET', '/referral/code', (ctx) => {
    const driver = me(ctx);
    const extras = accountExtras(state);
    // Derived from the driver id, so it stays the same between requests and needs no storage.
    const code = `TOLV${driver.id}`;
    return ok({
      referral_code: code,
      enabled: extras.referralEnabled && APP_CONFIG.referralEnabled,
      referrer_reward: extras.referrerReward,
      referred_reward: extras.referredReward,
      min_fare: extras.minFare,
      currency_symbol: APP_CONFIG.currencySymbol,
      invited_count: extras.invitedCount,
      completed_count: extras.completedCount,
      total_earned: extras.totalEarned ?? extras.completedCount * extras.referrerReward,
      share_message: `Drive with Tolvan Halvid! Sign up with my code ${code} and get ${APP_CONFIG.currencySymbol} ${extras.referredReward}.`,
    });
  });

  // Routes are made once, from the default slugs. A slug added to the extras later gets no route,
  // while a new text for an existing slug is picked up on the next request.
  for (const slug of Object.keys(DEFAULT_PAGES)) {
    router.add(
      'GET',
      `/pages/${slug}`,
      (ctx) => {
        const extras = accountExtras(state);
        // Looks only at the start of the header: "ar" and "ar-SA" match, "en, ar" does not, and a
        // missing header falls back to the default text.
        const arabic = /^ar\b/i.test(String(ctx.req.headers['accept-language'] ?? ''));
        // A page a test replaced is served as it was set, in every language.
        const content =
          arabic && extras.pages[slug] === DEFAULT_PAGES[slug]
            ? ARABIC_PAGES[slug]
            : extras.pages[slug];
        return ok({ slug, content: content ?? null });
      },
      { auth: false },
    );
  }
}
