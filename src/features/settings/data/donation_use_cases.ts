/*
 * Opens a payment address through the platform's opener and reports the outcome as a value instead
 * of throwing; the other classes carry only a name.
 */
import { OutboundLinks } from '@/core/config/env_config';
import { ServerFailure, type Failure } from '@/core/errors/failures';
import { errorText } from '@/core/errors/backend_error';
import type { UrlOpener } from '@/platform/url-opener';
import type { Either } from '@/features/settings/domain/settings_state';

/** Opens the payment page; no screen calls it. */
export class LaunchPayPal {
  /**
   * The address is a function, so it is looked up at each call, not at construction.
   */
  constructor(
    private readonly urls: UrlOpener,
    private readonly address: () => string = () => OutboundLinks.paymentPageUrl,
  ) {}

  async call(): Promise<Either<Failure, null>> {
    try {
      const url = this.address();
      // An empty address stops here before the platform is asked, with the same failure as one
      // that cannot be opened.
      if (!url || !(await this.urls.canOpen(url))) return { ok: false, failure: new ServerFailure('Cannot launch PayPal') };
      await this.urls.open(url);
      return { ok: true, value: null };
    } catch (e) {
      return { ok: false, failure: new ServerFailure(`Failed to launch PayPal: ${errorText(e)}`) };
    }
  }
}

// Placeholders of the donation wiring: nothing calls them yet.
export class LaunchCryptoUrl {
  readonly name = 'LaunchCryptoUrl';
}
export class SaveDonationLog {
  readonly name = 'SaveDonationLog';
}
export abstract class DonationRemoteDataSource {
  abstract readonly name: string;
}
export class DonationRemoteDataSourceImpl extends DonationRemoteDataSource {
  readonly name = 'DonationRemoteDataSourceImpl';
}
