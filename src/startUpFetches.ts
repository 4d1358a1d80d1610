/**
 * Evaluated before the rest of the app: what start-up will wait for over the network is asked
 * for now, so that it arrives while the app's code is still being evaluated. Each start-up step
 * still runs in its order and reads these answers then.
 */
// The loader of the code chunks comes with the framework's entry; the table is one.
import 'expo';

import { prefetchStartLanguage } from './core/localization/languageChoice';
import { prefetchEnvAsset } from './platform/env_asset';

prefetchEnvAsset();
prefetchStartLanguage();
