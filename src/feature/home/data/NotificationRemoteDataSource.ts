import { sl } from '../../../core/di/serviceLocator';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import type { HttpResponse } from '../../../core/services/api_services/HttpClientError';

/**
 * REST calls of the notification list. The replies come back as received: the list's holder reads
 * a whole page before it applies any of it.
 */
export class NotificationRemoteDataSource {
  constructor(private readonly api: () => ApiServices = () => sl(ApiServices)) {}

  notificationsPage(page: number): Promise<HttpResponse> {
    return this.api().get('/notifications', { query: { page } });
  }

  markAsRead(id: string): Promise<HttpResponse> {
    return this.api().post(`/notifications/${encodeURIComponent(id)}/read`);
  }

  markAllAsRead(): Promise<HttpResponse> {
    return this.api().post('/notifications/read-all');
  }
}
