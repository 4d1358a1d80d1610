import { Logger } from '../../../core/logging/Logger';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import type { AuthRepository } from '../../auth/data/AuthRepository';
import { WalletModel } from '../data/WalletModel';

export type ProfileState = 'initial' | 'loading' | 'success' | 'error';

/** The driver's profile, documents, vehicles, wallet, settings and earnings. */
export class ProfileProvider extends ChangeNotifier {
  authRepository: AuthRepository | null = null;
  readonly logger = new Logger();
  state: ProfileState = 'initial';
  wallet: WalletModel | null = null;
  isWalletLoading = false;

  /** Never fails: an error keeps the wallet loaded before. */
  async loadWallet(): Promise<void> {
    const repository = this.authRepository;
    if (!repository) {
      this.logger.w('loadWallet called without a repository');
      return;
    }
    this.isWalletLoading = true;
    this.notifyListeners();
    try {
      const response = await repository.getWallet();
      const body = response.data as Record<string, unknown> | null;
      const data = body?.data;
      if (
        response.statusCode === 200 &&
        body?.success === true &&
        data &&
        typeof data === 'object'
      ) {
        this.wallet = WalletModel.fromJson(data as Record<string, unknown>);
      }
    } catch (error) {
      this.logger.e(`Error loading wallet: ${String(error)}`);
    }
    this.isWalletLoading = false;
    this.notifyListeners();
  }
}
