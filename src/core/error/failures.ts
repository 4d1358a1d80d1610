import { tr } from '../localization/translator';

/** The base of every failure value; `message` is what a screen shows. */
export class BaseFailure extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = new.target.name;
  }
}

/** A request failed; carries the interceptor's text. */
export class ApiFailure extends BaseFailure {
  constructor(message?: string | null) {
    super(message && message.length > 0 ? message : tr('somethingWentWrong'));
  }
}

/** The reachability check said offline before anything was sent. */
export class NetworkConnectionFailure extends BaseFailure {
  constructor() {
    super(tr('noInternetConnection'));
  }
}

/** Any other exception. */
export class GeneralExceptionFailure extends BaseFailure {
  constructor() {
    super(tr('somethingWentWrong'));
  }
}
