import axios from 'axios';

import { locator } from '../core/di/serviceLocator';
import { Logger } from '../core/logging/Logger';
import { ApiServices } from '../core/services/api_services/ApiServices';
import { CustomInterceptor } from '../core/services/api_services/CustomInterceptor';
import { HttpClient } from '../core/services/api_services/HttpClient';
import {
  StorageService,
  StorageServiceImpl,
} from '../core/services/storage_services/StorageService';
import { memorySecureStore } from './memorySecureStore';

/** Adds the real REST client, aimed at a server on 127.0.0.1, to a locator that has storage. */
export function registerRestClient(baseUrl: string): void {
  locator.registerLazySingleton(
    HttpClient,
    () =>
      new HttpClient({
        baseUrl,
        connectTimeoutMs: 10_000,
        interceptors: [new CustomInterceptor(new Logger(false))],
      }),
  );
  locator.registerLazySingleton(ApiServices, () => new ApiServices(locator.get(HttpClient)));
}

/** The locator filled with the real REST client and storage, aimed at a server on 127.0.0.1. */
export async function wireRestClient(
  baseUrl: string,
  token?: string,
): Promise<{ storage: StorageServiceImpl }> {
  locator.reset();
  const storage = new StorageServiceImpl({ secureStore: memorySecureStore() });
  if (token) await storage.saveToken(token);
  locator.registerLazySingleton(StorageService, () => storage);
  registerRestClient(baseUrl);
  return { storage };
}

/** Signs in to the stand-in backend and returns the bearer token. */
export async function loginToStandIn(
  apiBaseUrl: string,
  phone: string,
  password: string,
): Promise<string> {
  // The app preset replaces fetch; axios goes over Node's own sockets here.
  const reply = await axios.post<{ data?: { token?: string } }>(`${apiBaseUrl}/auth/login`, {
    phone,
    password,
  });
  const token = reply.data.data?.token;
  if (!token) throw new Error(`login failed with status ${reply.status}`);
  return token;
}
