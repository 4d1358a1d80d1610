/* eslint-disable @typescript-eslint/no-require-imports */

/**
 * The fixed paths of every asset the app's own code loads, relative to the app's asset root.
 * Screens look assets up by these paths: SVG icons through `svgIcons`, bitmaps through
 * `imageModules`, so a path stays the single name of an asset across the code.
 */
export class AppAssets {
  private constructor() {}

  static readonly i18nFolder = 'assets/i18n';
  static readonly appLogo = 'assets/image/app_logo.png';
  static readonly logoutImage = 'assets/image/logout_image.png';
  static readonly deleteAccountImage = 'assets/image/delete_account_image.png';
  static readonly mapStyle = 'assets/json/google_map.json';
  /** Kept as the asset system names it; the file itself lives at assets/audio/ride_request_alert.wav. */
  static readonly rideRequestAlertSound = 'audio/ride_request_alert.wav';

  static readonly arrowForwardIcon = 'assets/icon/arrow_forward_icon.svg';
  static readonly backArrowIcon = 'assets/icon/back_arrow_icon.svg';
  static readonly calenderIcon = 'assets/icon/calender.svg';
  static readonly cameraIcon = 'assets/icon/camera_icon.svg';
  static readonly carFillIcon = 'assets/icon/car_fill_icon.svg';
  static readonly carIcon = 'assets/icon/car_icon.svg';
  static readonly chatPinIcon = 'assets/icon/chat_pin_icon.svg';
  static readonly chatSendIcon = 'assets/icon/chat_send_icon.svg';
  static readonly closeIcon = 'assets/icon/close_icon.svg';
  static readonly emailIcon = 'assets/icon/email.svg';
  static readonly emojiIcon = 'assets/icon/emoji_icon.svg';
  static readonly failIcon = 'assets/icon/fail_icon.svg';
  static readonly galleryIcon = 'assets/icon/gallery_icon.svg';
  static readonly homeFillIcon = 'assets/icon/home_fill_icon.svg';
  static readonly homeIcon = 'assets/icon/home_icon.svg';
  static readonly infoCircleIcon = 'assets/icon/info_circle_icon.svg';
  static readonly locationIcon = 'assets/icon/location_icon.svg';
  static readonly notificationIcon = 'assets/icon/notification_icon.svg';
  static readonly paintIcon = 'assets/icon/paint_icon.svg';
  static readonly personIcon = 'assets/icon/person_icon.svg';
  static readonly phoneIcon = 'assets/icon/phone.svg';
  static readonly profileFillIcon = 'assets/icon/profile_fill_icon.svg';
  static readonly profileUnfillIcon = 'assets/icon/profile_unfill_icon.svg';
  static readonly rupeeIcon = 'assets/icon/rupee_icon.svg';
  static readonly seatIcon = 'assets/icon/seat_icon.svg';
  static readonly seenMessageIcon = 'assets/icon/seen_message_icon.svg';
  static readonly starIcon = 'assets/icon/star.svg';
  static readonly successfulIcon = 'assets/icon/successful_icon.svg';
  static readonly vehicleIcon = 'assets/icon/vehicle_icon.svg';

  /** The vehicle colours that have a marker of their own. */
  static readonly carMarkerColours: readonly string[] = [
    'blue',
    'black',
    'golden',
    'gray',
    'green',
    'red',
    'white',
    'yellow',
  ];

  static carMarker(colour: string): string {
    return 'assets/image/car/marker-driver-' + colour + '.png';
  }

  /**
   * The marker colour for a vehicle colour as the profile gives it. The match is exact, so a
   * colour typed with a capital letter, or one without a marker of its own, gets the yellow car.
   */
  static carMarkerColourFor(colour: string | null | undefined): string {
    return colour != null && AppAssets.carMarkerColours.includes(colour) ? colour : 'yellow';
  }
}

/**
 * Metro only bundles files that are required with literal paths, so each bitmap is listed here
 * once; resolution variants (@2x, @3x) are picked by the asset system at run time.
 */
export const imageModules: Readonly<Record<string, number>> = {
  [AppAssets.appLogo]: require('../../../assets/image/app_logo.png'),
  [AppAssets.logoutImage]: require('../../../assets/image/logout_image.png'),
  [AppAssets.deleteAccountImage]: require('../../../assets/image/delete_account_image.png'),
  [AppAssets.carMarker('blue')]: require('../../../assets/image/car/marker-driver-blue.png'),
  [AppAssets.carMarker('black')]: require('../../../assets/image/car/marker-driver-black.png'),
  [AppAssets.carMarker('golden')]: require('../../../assets/image/car/marker-driver-golden.png'),
  [AppAssets.carMarker('gray')]: require('../../../assets/image/car/marker-driver-gray.png'),
  [AppAssets.carMarker('green')]: require('../../../assets/image/car/marker-driver-green.png'),
  [AppAssets.carMarker('red')]: require('../../../assets/image/car/marker-driver-red.png'),
  [AppAssets.carMarker('white')]: require('../../../assets/image/car/marker-driver-white.png'),
  [AppAssets.carMarker('yellow')]: require('../../../assets/image/car/marker-driver-yellow.png'),
};

/** Module id of the offer alert sound, for the audio player. */
export const alertSoundModule: number = require('../../../assets/audio/ride_request_alert.wav');
